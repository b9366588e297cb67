// A gRPC front for the Firestore stand-in, for the bench alone: it takes the
// Firestore client's gRPC calls (google.firestore.v1.Firestore over HTTP/2)
// and passes each to the stand-in's REST interface, translated with
// google-gax's own REST encoder and decoder, so that the service can be
// measured on the gRPC transport production could use. It runs in the bench's
// back-end process, so its work is not counted as the service's.
import { createRequire } from "node:module";
import { dirname } from "node:path";

const require = createRequire(new URL("../service/package.json", import.meta.url));
// The copies the service's Firestore client loads.
const firestoreDir = dirname(require.resolve("@google-cloud/firestore"));
const fromFirestore = createRequire(`${firestoreDir}/`);
const gaxDir = dirname(fromFirestore.resolve("google-gax"));
const fromGax = createRequire(`${gaxDir}/`);
const grpc = fromGax("@grpc/grpc-js");
const { fallback } = fromGax("./index.js");
const { encodeRequest, decodeResponse } = fromGax("./fallbackRest.js");
const { fromProto3JSON } = fromGax("proto3-json-serializer");
const apiDir = dirname(fromFirestore.resolve("@google-cloud/firestore-api"));
const jsonProtos = createRequire(`${apiDir}/`)("../protos/protos.json");

/** Starts the front on a free loopback port; calls go to the stand-in at `restHost`. */
export async function startGrpcFront(restHost) {
  const root = new fallback.GrpcClient({ fallback: "rest" }).loadProtoJSON(jsonProtos);
  const service = root.lookupService("google.firestore.v1.Firestore");
  service.resolveAll();
  const [host, port] = restHost.split(":");
  const definition = {};
  const handlers = {};
  for (const rpc of Object.values(service.methods)) {
    if (rpc.requestStream) continue;
    const Req = rpc.resolvedRequestType;
    const Res = rpc.resolvedResponseType;
    definition[rpc.name] = {
      path: `/google.firestore.v1.Firestore/${rpc.name}`,
      requestStream: false,
      responseStream: rpc.responseStream,
      requestDeserialize: (buffer) => Req.decode(buffer),
      requestSerialize: (message) => Req.encode(message).finish(),
      responseSerialize: (message) => Res.encode(message).finish(),
      responseDeserialize: (buffer) => Res.decode(buffer),
    };
    const forward = async (request, metadata) => {
      {
        const params = encodeRequest(rpc, "http", host, Number(port), request, false, false);
        const res = await fetch(params.url, {
          method: params.method,
          headers: {
            ...params.headers,
            authorization: String(metadata.get("authorization")[0] ?? "Bearer owner"),
          },
          body: params.method === "GET" ? undefined : params.body,
        });
        const text = await res.text();
        if (!res.ok) {
          const error = decodeResponse(rpc, false, new TextEncoder().encode(text), res.status);
          throw Object.assign(new Error(error.message ?? "failed"), { code: error.code ?? 13 });
        }
        if (!rpc.responseStream) return decodeResponse(rpc, true, new TextEncoder().encode(text));
        return JSON.parse(text).map((item) => Res.fromObject(fromProto3JSON(Res, item)));
      }
    };
    handlers[rpc.name] = rpc.responseStream
      ? (call) => {
          forward(call.request, call.metadata).then(
            (items) => {
              for (const item of items) call.write(item);
              call.end();
            },
            (error) => call.destroy(error),
          );
        }
      : (call, callback) => {
          forward(call.request, call.metadata).then(
            (answer) => callback(null, answer),
            (error) => callback(error),
          );
        };
  }
  const server = new grpc.Server();
  server.addService(definition, handlers);
  const boundPort = await new Promise((resolve, reject) =>
    server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (error, p) =>
      error ? reject(error) : resolve(p),
    ),
  );
  return { host: `127.0.0.1:${boundPort}`, close: () => server.forceShutdown() };
}
