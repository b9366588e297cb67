// The part of the Firestore emulator's REST protocol that firebase/firestore/lite
// speaks: batchGet, commit, runQuery, and the emulator's delete-everything call.
import type { IncomingMessage, ServerResponse } from "node:http";

import { AuthUnavailableError, type Verifier } from "../auth/tokens";
import { HttpError, applyCors, fromForeignPage, readBody, sendJson, sendText } from "../http";
import { loadIndexes, missingIndex, type CompositeIndex } from "./indexes";
import { MAX_DOCUMENT_BYTES, MAX_WRITES_PER_COMMIT, documentSize } from "./limits";
import { DATABASE, InvalidPathError, fullName, parseName } from "./paths";
import { UnsupportedQueryError, parseStructuredQuery, runPlan } from "./query";
import { AccessRules, deployedFiles, loadRules, type Caller } from "./rules";
import { PreconditionError, type DocumentStore, type StoredDocument, type Write } from "./store";
import { InvalidValueError, parseFields } from "./values";

export type FirestoreOptions = {
  projectId: string;
  store: DocumentStore;
  verifier: Verifier;
  /** The access rules; by default the firestore.rules that firebase.json deploys. */
  rules?: AccessRules;
  /** The composite indexes; by default those of the deployed firestore.indexes.json. */
  indexes?: CompositeIndex[];
  /** Called after the emulator reset, so token caches and the like can follow. */
  onReset?: () => void;
};

const STATUS_OF: Record<string, number> = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  FAILED_PRECONDITION: 400,
  UNAVAILABLE: 503,
  INTERNAL: 500,
};

/** An answer in Google's error form, which the SDK turns into its error codes. */
export function apiError(status: keyof typeof STATUS_OF, message: string): HttpError {
  const code = STATUS_OF[status];
  return new HttpError(code, message, { error: { code, message, status } });
}

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === "object" && input !== null && !Array.isArray(input);
}

function parseJson(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw apiError("INVALID_ARGUMENT", "The request body is not valid JSON");
  }
  if (!isRecord(body)) throw apiError("INVALID_ARGUMENT", "The request body must be a JSON object");
  return body;
}

function documentJson(projectId: string, path: string[], doc: StoredDocument) {
  return {
    name: fullName(projectId, path),
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

const ROUTE =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?:(batchGet|commit|runQuery)$/;
const RESET = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents$/;

function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw apiError("INVALID_ARGUMENT", "The request path is not properly percent-encoded");
  }
}

export function createFirestoreHandler(options: FirestoreOptions) {
  const { projectId, store, verifier } = options;
  const rules = options.rules ?? new AccessRules(loadRules());
  const indexes = options.indexes ?? loadIndexes(deployedFiles().indexes);

  function checkDatabase(project: string, database: string): void {
    if (decodePathPart(project) !== projectId || decodePathPart(database) !== DATABASE) {
      throw apiError(
        "NOT_FOUND",
        `This stand-in serves projects/${projectId}/databases/${DATABASE} only`,
      );
    }
  }

  async function callerOf(req: IncomingMessage): Promise<Caller> {
    const header = req.headers.authorization;
    if (header === undefined || header === "") return { kind: "anonymous" };
    const match = /^Bearer (.+)$/.exec(header);
    if (!match)
      throw apiError("UNAUTHENTICATED", "The Authorization header must be Bearer <ID token>");
    if (match[1] === "owner") {
      // Any page open in a browser can send this header to loopback.
      if (fromForeignPage(req)) throw denied();
      return { kind: "admin" };
    }
    let check;
    try {
      check = await verifier.verify(match[1]);
    } catch (error) {
      if (error instanceof AuthUnavailableError) throw apiError("UNAVAILABLE", error.message);
      throw error;
    }
    if (!check.ok) throw apiError("UNAUTHENTICATED", `Invalid ID token: ${check.reason}`);
    return { kind: "user", uid: check.claims.uid, token: check.claims.token };
  }

  function notAllowed(allowed: string): HttpError {
    return new HttpError(405, `Method not allowed; use ${allowed}`, {
      error: {
        code: 405,
        message: `Method not allowed; use ${allowed}`,
        status: "INVALID_ARGUMENT",
      },
    });
  }

  function denied(): HttpError {
    return apiError("PERMISSION_DENIED", "Missing or insufficient permissions.");
  }

  function batchGet(caller: Caller, body: Record<string, unknown>) {
    for (const key of Object.keys(body)) {
      if (key !== "documents") {
        throw apiError("INVALID_ARGUMENT", `batchGet.${key} is not served by this stand-in`);
      }
    }
    if (!Array.isArray(body.documents) || body.documents.length === 0) {
      throw apiError("INVALID_ARGUMENT", "batchGet needs a list of document names");
    }
    const readTime = store.now();
    const paths = body.documents.map((name) => parseName(name, projectId, "document"));
    // One refused document refuses the whole request, as the emulator does.
    const docs = paths.map((path) => {
      const doc = store.get(path);
      if (!rules.mayRead(caller, path, doc?.fields)) throw denied();
      return doc;
    });
    return paths.map((path, i) => {
      const doc = docs[i];
      return doc
        ? { found: documentJson(projectId, path, doc), readTime }
        : { missing: fullName(projectId, path), readTime };
    });
  }

  function commit(caller: Caller, body: Record<string, unknown>) {
    for (const key of Object.keys(body)) {
      if (key !== "writes") {
        throw apiError("INVALID_ARGUMENT", `commit.${key} is not served by this stand-in`);
      }
    }
    const rawWrites = body.writes ?? [];
    if (!Array.isArray(rawWrites)) throw apiError("INVALID_ARGUMENT", "writes must be a list");
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
      throw apiError(
        "INVALID_ARGUMENT",
        `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes; this one holds ${rawWrites.length}`,
      );
    }
    const writes: Write[] = rawWrites.map((raw, i) => parseWrite(raw, i));
    for (const write of writes) {
      if (write.kind !== "set") continue;
      const size = documentSize(write.path, write.fields);
      if (size > MAX_DOCUMENT_BYTES) {
        throw apiError(
          "INVALID_ARGUMENT",
          `Document ${fullName(projectId, write.path)} cannot be written because its size ` +
            `(${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
        );
      }
    }
    for (const write of writes) {
      const existing = store.get(write.path)?.fields;
      const incoming = write.kind === "set" ? write.fields : undefined;
      if (!rules.mayWrite(caller, write.path, existing, incoming)) throw denied();
    }
    let result;
    try {
      result = store.commit(writes);
    } catch (error) {
      if (error instanceof PreconditionError) throw apiError(error.status, error.message);
      throw error;
    }
    return {
      writeResults: result.updateTimes.map((t) => (t ? { updateTime: t } : {})),
      commitTime: result.commitTime,
    };
  }

  function parseWrite(raw: unknown, index: number): Write {
    if (!isRecord(raw)) throw apiError("INVALID_ARGUMENT", `writes[${index}] must be an object`);
    for (const key of Object.keys(raw)) {
      if (!["update", "delete", "currentDocument"].includes(key)) {
        throw apiError(
          "INVALID_ARGUMENT",
          `writes[${index}].${key} is not served by this stand-in (whole-document writes only)`,
        );
      }
    }
    let precondition: Write["precondition"];
    if (raw.currentDocument !== undefined) {
      const c = raw.currentDocument;
      if (!isRecord(c)) throw apiError("INVALID_ARGUMENT", "currentDocument must be an object");
      if (c.exists !== undefined && typeof c.exists !== "boolean") {
        throw apiError("INVALID_ARGUMENT", "currentDocument.exists must be a boolean");
      }
      if (c.updateTime !== undefined && typeof c.updateTime !== "string") {
        throw apiError("INVALID_ARGUMENT", "currentDocument.updateTime must be a time");
      }
      precondition = {
        exists: c.exists as boolean | undefined,
        updateTime: c.updateTime as string | undefined,
      };
    }
    if (raw.update !== undefined && raw.delete !== undefined) {
      throw apiError("INVALID_ARGUMENT", `writes[${index}] holds both update and delete`);
    }
    if (raw.delete !== undefined) {
      return { kind: "delete", path: parseName(raw.delete, projectId, "document"), precondition };
    }
    if (!isRecord(raw.update))
      throw apiError("INVALID_ARGUMENT", `writes[${index}] holds no operation`);
    const path = parseName(raw.update.name, projectId, "document");
    return { kind: "set", path, fields: parseFields(raw.update.fields ?? {}), precondition };
  }

  function runQuery(caller: Caller, parent: string[], body: Record<string, unknown>) {
    for (const key of Object.keys(body)) {
      if (key !== "structuredQuery") {
        throw apiError("INVALID_ARGUMENT", `runQuery.${key} is not served by this stand-in`);
      }
    }
    const plan = parseStructuredQuery(body.structuredQuery);
    if (!rules.mayQuery(caller, parent, plan)) throw denied();
    const lacking = missingIndex(plan, indexes);
    if (lacking) throw apiError("FAILED_PRECONDITION", lacking);
    const candidates = store
      .list(parent, plan.collectionId)
      .map(({ path, doc }) => ({ path, fields: doc.fields, doc }));
    const readTime = store.now();
    const results = runPlan(plan, candidates) as typeof candidates;
    if (results.length === 0) return [{ readTime }];
    return results.map((r) => ({ document: documentJson(projectId, r.path, r.doc), readTime }));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const reset = RESET.exec(url.pathname);
    if (reset) {
      if (req.method !== "DELETE") throw notAllowed("DELETE");
      if (fromForeignPage(req)) throw denied();
      checkDatabase(reset[1], reset[2]);
      store.clear();
      options.onReset?.();
      sendJson(res, 200, {});
      return;
    }
    if (url.pathname === "/") {
      if (req.method !== "GET" && req.method !== "HEAD") throw notAllowed("GET, HEAD");
      sendText(res, 200, "Ok");
      return;
    }
    const match = ROUTE.exec(url.pathname);
    if (!match) throw apiError("NOT_FOUND", `Unknown path ${url.pathname}`);
    if (req.method !== "POST") throw notAllowed("POST");
    checkDatabase(match[1], match[2]);
    const body = parseJson(await readBody(req));
    const caller = await callerOf(req);
    let answer: unknown;
    switch (match[4]) {
      case "batchGet":
        if (match[3]) throw apiError("NOT_FOUND", "batchGet is served at the documents root");
        answer = batchGet(caller, body);
        break;
      case "commit":
        if (match[3]) throw apiError("NOT_FOUND", "commit is served at the documents root");
        answer = commit(caller, body);
        break;
      default: {
        const parentPath = (match[3] ?? "").split("/").filter(Boolean).map(decodePathPart);
        const parent = parseName(
          [`projects/${projectId}/databases/${DATABASE}/documents`, ...parentPath].join("/"),
          projectId,
          "parent",
        );
        answer = runQuery(caller, parent, body);
      }
    }
    sendJson(res, 200, answer);
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    applyCors(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      const http = toHttpError(error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(
        res,
        http.status,
        http.body ?? { error: { code: http.status, message: http.message } },
      );
    });
  };
}

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) {
    if (error.body) return error;
    const status = error.status === 413 ? "INVALID_ARGUMENT" : "INTERNAL";
    return new HttpError(error.status, error.message, {
      error: { code: error.status, message: error.message, status },
    });
  }
  if (
    error instanceof InvalidValueError ||
    error instanceof InvalidPathError ||
    error instanceof UnsupportedQueryError
  ) {
    return apiError("INVALID_ARGUMENT", error.message);
  }
  return apiError(
    "INTERNAL",
    `Internal error: ${error instanceof Error ? error.message : String(error)}`,
  );
}
