// The part of Cloud Firestore's REST protocol that our clients speak: what
// firebase/firestore/lite sends, and what firebase-admin sends over REST
// (numeric enums, masks, transforms, transactions, aggregations, batchWrite),
// plus the emulator's delete-everything call and the operation counts.
import type { IncomingMessage, ServerResponse } from "node:http";

import { AuthUnavailableError, type Verifier } from "../auth/tokens";
import { HttpError, applyCors, fromForeignPage, readBody, sendJson, sendText } from "../http";
import { aggregate, parseAggregations } from "./aggregation";
import { OperationCounts } from "./counts";
import { loadIndexes, missingIndex, type CompositeIndex } from "./indexes";
import { MAX_DOCUMENT_BYTES, MAX_WRITES_PER_COMMIT, documentSize } from "./limits";
import { DATABASE, InvalidPathError, fullName, parseFieldPath, parseName } from "./paths";
import {
  UnsupportedQueryError,
  getField,
  matchingDocuments,
  parseStructuredQuery,
  runPlan,
  type QueryPlan,
} from "./query";
import { AccessRules, deployedFiles, loadRules, type Caller } from "./rules";
import { PreconditionError, type DocumentStore, type StoredDocument, type Write } from "./store";
import {
  TransactionError,
  Transactions,
  checkReads,
  recordRead,
  type Transaction,
} from "./transactions";
import { setPath } from "./transforms";
import {
  InvalidValueError,
  compareReferences,
  decodeFields,
  emptyFields,
  type Fields,
} from "./values";
import { parseWrite } from "./writes";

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
  /**
   * Called with what each commit or batchWrite changed, before it is
   * answered: the local back end runs its Firestore triggers here, as Cloud
   * Functions runs them after a write in production. A trigger's failure
   * does not undo the write.
   */
  onCommitted?: (changes: DocumentChange[]) => Promise<void>;
};

/** One document's change by a commit, as a trigger sees it (plain values). */
export type DocumentChange = {
  path: string[];
  before: Record<string, unknown> | undefined;
  after: Record<string, unknown> | undefined;
};

const STATUS_OF = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  FAILED_PRECONDITION: 400,
  UNAVAILABLE: 503,
  INTERNAL: 500,
} as const;

type Status = keyof typeof STATUS_OF;

/** gRPC's numbers for the statuses, as batchWrite reports them per write. */
const GRPC_CODE: Record<Status, number> = {
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  FAILED_PRECONDITION: 9,
  ABORTED: 10,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  UNAUTHENTICATED: 16,
};

/** An answer in Google's error form, which the SDK turns into its error codes. */
export function apiError(status: Status, message: string): HttpError {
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

/** A document mask: only the named fields (none for an empty list). */
function maskOf(raw: unknown): string[][] | undefined {
  if (raw === undefined) return undefined;
  const paths = isRecord(raw) ? (raw.fieldPaths ?? []) : raw;
  if (!Array.isArray(paths)) throw apiError("INVALID_ARGUMENT", "mask.fieldPaths must be a list");
  return paths.map(parseFieldPath);
}

function masked(fields: Fields, mask: string[][] | undefined): Fields {
  if (!mask) return fields;
  let out = emptyFields();
  for (const path of mask) {
    const value = getField(fields, path);
    if (value !== undefined) out = setPath(out, path, value);
  }
  return out;
}

const METHODS = [
  "batchGet",
  "commit",
  "runQuery",
  "runAggregationQuery",
  "beginTransaction",
  "rollback",
  "batchWrite",
  "listCollectionIds",
] as const;
type Method = (typeof METHODS)[number];
/** Served at the documents root only; the others also below a document. */
const ROOT_ONLY = new Set<Method>([
  "batchGet",
  "commit",
  "beginTransaction",
  "rollback",
  "batchWrite",
]);

const ROUTE = new RegExp(
  `^/v1/projects/([^/]+)/databases/([^/]+)/documents(/.*)?:(${METHODS.join("|")})$`,
);
const DOCUMENTS = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?$/;
const RESET = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents$/;
export const COUNTS_PATH = "/__test/counts";

function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw apiError("INVALID_ARGUMENT", "The request path is not properly percent-encoded");
  }
}

/** How one request reads: now, at a past time, or inside a transaction. */
type ReadMode = { readTime?: string; txn?: Transaction; begun?: Transaction };

export type FirestoreHandler = ((req: IncomingMessage, res: ServerResponse) => void) & {
  /** What was served since the start or the last reset of the counts. */
  counts(): Record<string, number>;
  resetCounts(): void;
};

export function createFirestoreHandler(options: FirestoreOptions): FirestoreHandler {
  const { projectId, store, verifier } = options;
  const rules = options.rules ?? new AccessRules(loadRules());
  const indexes = options.indexes ?? loadIndexes(deployedFiles().indexes);
  const transactions = new Transactions();
  const counts = new OperationCounts();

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

  function onlyKeys(body: Record<string, unknown>, method: string, allowed: string[]): void {
    for (const key of Object.keys(body)) {
      if (!allowed.includes(key)) {
        throw apiError("INVALID_ARGUMENT", `${method}.${key} is not served by this stand-in`);
      }
    }
  }

  function beginFrom(raw: unknown): Transaction {
    if (!isRecord(raw)) throw apiError("INVALID_ARGUMENT", "Transaction options must be an object");
    counts.add("transactions");
    if (isRecord(raw.readOnly)) {
      const readTime = raw.readOnly.readTime;
      if (readTime !== undefined) return transactions.begin(true, checkReadTime(readTime));
      return transactions.begin(true, store.now());
    }
    if (raw.readWrite !== undefined && !isRecord(raw.readWrite)) {
      throw apiError("INVALID_ARGUMENT", "readWrite must be an object");
    }
    return transactions.begin(false);
  }

  function checkReadTime(raw: unknown): string {
    if (typeof raw !== "string") throw apiError("INVALID_ARGUMENT", "readTime must be a time");
    let ok;
    try {
      ok = store.canReadAt(raw);
    } catch {
      throw apiError("INVALID_ARGUMENT", "readTime must be an RFC 3339 time");
    }
    if (!ok) {
      throw apiError("FAILED_PRECONDITION", "readTime lies before the oldest version kept");
    }
    return raw;
  }

  /** At most one of transaction, newTransaction and readTime picks how a request reads. */
  function readModeOf(body: Record<string, unknown>): ReadMode {
    const given = ["transaction", "newTransaction", "readTime"].filter(
      (k) => body[k] !== undefined,
    );
    if (given.length > 1) {
      throw apiError("INVALID_ARGUMENT", `Only one of ${given.join(", ")} may be given`);
    }
    if (body.transaction !== undefined) {
      const txn = transactions.get(body.transaction);
      return { txn, readTime: txn.readTime };
    }
    if (body.newTransaction !== undefined) {
      const txn = beginFrom(body.newTransaction);
      return { txn, begun: txn, readTime: txn.readTime };
    }
    if (body.readTime !== undefined) return { readTime: checkReadTime(body.readTime) };
    return {};
  }

  /** The first answer of a streamed read carries the transaction it began. */
  function withBegun<T extends object>(answers: T[], mode: ReadMode): T[] {
    if (!mode.begun) return answers;
    return answers.map((a, i) => (i === 0 ? { transaction: mode.begun!.id, ...a } : a));
  }

  // What exists() and get() in the rules see: the documents as stored before the request.
  const ruleRead = (path: string[]) => store.get(path)?.fields;

  function readOne(path: string[], mode: ReadMode): StoredDocument | undefined {
    const doc = store.get(path, mode.readTime);
    if (mode.txn) recordRead(mode.txn, path.join("/"), doc?.updateTime);
    return doc;
  }

  async function batchGet(caller: Caller, body: Record<string, unknown>) {
    onlyKeys(body, "batchGet", ["documents", "mask", "transaction", "newTransaction", "readTime"]);
    if (!Array.isArray(body.documents) || body.documents.length === 0) {
      throw apiError("INVALID_ARGUMENT", "batchGet needs a list of document names");
    }
    const paths = body.documents.map((name) => parseName(name, projectId, "document"));
    const mask = maskOf(body.mask);
    const mode = readModeOf(body);
    if (mode.txn)
      await transactions.lock(
        mode.txn,
        paths.map((p) => p.join("/")),
      );
    const readTime = mode.readTime ?? store.now();
    // One refused document refuses the whole request, as the emulator does.
    const docs = paths.map((path) => {
      const doc = readOne(path, mode);
      if (!rules.mayRead(caller, path, doc?.fields, ruleRead)) throw denied();
      return doc;
    });
    counts.add("batchGets");
    counts.add("documentReads", paths.length);
    const answers = paths.map((path, i) => {
      const doc = docs[i];
      return doc
        ? {
            found: { ...documentJson(projectId, path, doc), fields: masked(doc.fields, mask) },
            readTime,
          }
        : { missing: fullName(projectId, path), readTime };
    });
    return withBegun(answers, mode);
  }

  function parseWrites(raw: unknown): Write[] {
    const rawWrites = raw ?? [];
    if (!Array.isArray(rawWrites)) throw apiError("INVALID_ARGUMENT", "writes must be a list");
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
      throw apiError(
        "INVALID_ARGUMENT",
        `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes; this one holds ${rawWrites.length}`,
      );
    }
    return rawWrites.map((w, i) => parseWrite(w, i, projectId));
  }

  /** Rules and size limits, on each write's effect. */
  function checkWrite(caller: Caller) {
    return (path: string[], before: Fields | undefined, after: Fields | undefined) => {
      if (after !== undefined) {
        const size = documentSize(path, after);
        if (size > MAX_DOCUMENT_BYTES) {
          throw apiError(
            "INVALID_ARGUMENT",
            `Document ${fullName(projectId, path)} cannot be written because its size ` +
              `(${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
          );
        }
      }
      if (!rules.mayWrite(caller, path, before, after, ruleRead)) throw denied();
    };
  }

  function applyWrites(caller: Caller, writes: Write[], changes?: DocumentChange[]) {
    let result;
    const seen = new Map<string, { path: string[]; before?: Fields; after?: Fields }>();
    const check = checkWrite(caller);
    try {
      result = store.commit(writes, {
        check: (path, before, after) => {
          check(path, before, after);
          if (!changes) return;
          const key = path.join("/");
          const known = seen.get(key);
          if (known) known.after = after;
          else seen.set(key, { path, before, after });
        },
      });
    } catch (error) {
      if (error instanceof PreconditionError) throw apiError(error.status, error.message);
      throw error;
    }
    for (const w of writes) counts.add(w.kind === "delete" ? "documentDeletes" : "documentWrites");
    for (const { path, before, after } of seen.values()) {
      changes?.push({
        path,
        before: before && decodeFields(before),
        after: after && decodeFields(after),
      });
    }
    return result;
  }

  function commit(caller: Caller, body: Record<string, unknown>, changes?: DocumentChange[]) {
    onlyKeys(body, "commit", ["writes", "transaction"]);
    const writes = parseWrites(body.writes);
    let txn: Transaction | undefined;
    if (body.transaction !== undefined) {
      txn = transactions.get(body.transaction);
      // The transaction ends with its commit, whether the commit holds or not.
      transactions.end(txn.id);
      if (txn.readOnly && writes.length > 0) {
        throw apiError("INVALID_ARGUMENT", "Cannot modify entities in a read-only transaction.");
      }
      try {
        checkReads(txn, (key) => store.get(key.split("/"))?.updateTime);
      } catch (error) {
        counts.add("aborts");
        throw error;
      }
    }
    counts.add("commits");
    const result = applyWrites(caller, writes, changes);
    return {
      writeResults: result.results.map((r) => ({ ...r })),
      commitTime: result.commitTime,
    };
  }

  function batchWrite(caller: Caller, body: Record<string, unknown>, changes?: DocumentChange[]) {
    onlyKeys(body, "batchWrite", ["writes", "labels"]);
    const raw = body.writes ?? [];
    if (!Array.isArray(raw)) throw apiError("INVALID_ARGUMENT", "writes must be a list");
    if (raw.length > MAX_WRITES_PER_COMMIT) {
      throw apiError(
        "INVALID_ARGUMENT",
        `A batchWrite holds at most ${MAX_WRITES_PER_COMMIT} writes`,
      );
    }
    const names = new Set<string>();
    for (const w of raw) {
      const name = isRecord(w)
        ? (w.delete ??
          (isRecord(w.update)
            ? w.update.name
            : isRecord(w.transform)
              ? w.transform.document
              : undefined))
        : undefined;
      if (typeof name === "string") {
        if (names.has(name)) {
          throw apiError("INVALID_ARGUMENT", `A batchWrite cannot write ${name} more than once`);
        }
        names.add(name);
      }
    }
    counts.add("batchWrites");
    // Each write stands alone: one that fails leaves the others applied.
    const writeResults: object[] = [];
    const status: object[] = [];
    raw.forEach((w, i) => {
      try {
        const result = applyWrites(caller, [parseWrite(w, i, projectId)], changes);
        writeResults.push({ ...result.results[0] });
        status.push({ code: 0 });
      } catch (error) {
        const http = toHttpError(error);
        const name = (http.body as { error?: { status?: Status } } | undefined)?.error?.status;
        writeResults.push({});
        status.push({ code: GRPC_CODE[name ?? "INTERNAL"] ?? 13, message: http.message });
      }
    });
    return { writeResults, status };
  }

  function beginTransaction(body: Record<string, unknown>) {
    onlyKeys(body, "beginTransaction", ["options"]);
    return { transaction: beginFrom(body.options ?? { readWrite: {} }).id };
  }

  function rollback(body: Record<string, unknown>) {
    onlyKeys(body, "rollback", ["transaction"]);
    const txn = transactions.get(body.transaction);
    transactions.end(txn.id);
    counts.add("rollbacks");
    return {};
  }

  /** The documents a query runs over, checked against the rules and indexes. */
  function candidates(caller: Caller, parent: string[], plan: QueryPlan, mode: ReadMode) {
    if (plan.allDescendants && caller.kind !== "admin") {
      throw apiError("INVALID_ARGUMENT", "Collection group queries are not served to clients");
    }
    if (!rules.mayQuery(caller, parent, plan, ruleRead)) throw denied();
    const lacking = plan.collectionId === "" ? undefined : missingIndex(plan, indexes);
    if (lacking) throw apiError("FAILED_PRECONDITION", lacking);
    const docs = plan.allDescendants
      ? store
          .descendants(parent, mode.readTime)
          .filter(
            ({ path }) => plan.collectionId === "" || path[path.length - 2] === plan.collectionId,
          )
      : store.list(parent, plan.collectionId, mode.readTime);
    return docs.map(({ path, doc }) => ({ path, fields: doc.fields, doc }));
  }

  async function runQuery(caller: Caller, parent: string[], body: Record<string, unknown>) {
    onlyKeys(body, "runQuery", ["structuredQuery", "transaction", "newTransaction", "readTime"]);
    const plan = parseStructuredQuery(body.structuredQuery);
    const mode = readModeOf(body);
    const all = candidates(caller, parent, plan, mode);
    const readTime = mode.readTime ?? store.now();
    const results = runPlan(plan, all);
    if (mode.txn) {
      // Locked after the read: a document changed meanwhile fails the commit, which retries.
      await transactions.lock(
        mode.txn,
        results.map((r) => r.path.join("/")),
      );
      for (const r of results) recordRead(mode.txn, r.path.join("/"), r.doc.updateTime);
    }
    counts.add("queries");
    // A query is billed one read even when it finds nothing.
    counts.add("documentReads", Math.max(1, results.length));
    if (results.length === 0) return withBegun([{ readTime }], mode);
    return withBegun(
      results.map((r) => ({
        document: { ...documentJson(projectId, r.path, r.doc), fields: r.fields },
        readTime,
      })),
      mode,
    );
  }

  function runAggregationQuery(caller: Caller, parent: string[], body: Record<string, unknown>) {
    onlyKeys(body, "runAggregationQuery", [
      "structuredAggregationQuery",
      "transaction",
      "newTransaction",
      "readTime",
    ]);
    const sa = body.structuredAggregationQuery;
    if (!isRecord(sa)) throw apiError("INVALID_ARGUMENT", "structuredAggregationQuery is missing");
    onlyKeys(sa, "structuredAggregationQuery", ["structuredQuery", "aggregations"]);
    const plan = parseStructuredQuery(sa.structuredQuery);
    const aggregations = parseAggregations(sa.aggregations);
    const mode = readModeOf(body);
    const all = candidates(caller, parent, plan, mode);
    const readTime = mode.readTime ?? store.now();
    const matched = matchingDocuments(plan, all).slice(plan.offset);
    const windowed = plan.limit === undefined ? matched : matched.slice(0, plan.limit);
    counts.add("aggregations");
    // Billed one read per batch of up to 1000 index entries matched.
    counts.add("documentReads", Math.max(1, Math.ceil(windowed.length / 1000)));
    return withBegun(
      [{ result: { aggregateFields: aggregate(aggregations, windowed) }, readTime }],
      mode,
    );
  }

  function pageOf<T>(
    items: T[],
    keyOf: (item: T) => string,
    pageSize: unknown,
    pageToken: unknown,
  ) {
    const size = pageSize === undefined || pageSize === "" ? 300 : Number(pageSize);
    if (!Number.isInteger(size) || size < 0) {
      throw apiError("INVALID_ARGUMENT", "pageSize must be a whole number of 0 or more");
    }
    let start = 0;
    if (typeof pageToken === "string" && pageToken !== "") {
      const after = Buffer.from(pageToken, "base64url").toString("utf8");
      start = items.findIndex((item) => compareReferences(keyOf(item), after) > 0);
      if (start < 0) start = items.length;
    }
    const take = size === 0 ? 300 : size;
    const page = items.slice(start, start + take);
    const more = start + take < items.length;
    return {
      page,
      nextPageToken: more
        ? Buffer.from(keyOf(page[page.length - 1]), "utf8").toString("base64url")
        : undefined,
    };
  }

  function listDocuments(caller: Caller, collection: string[], query: URLSearchParams) {
    const parent = collection.slice(0, -1);
    const collectionId = collection[collection.length - 1];
    const plan = parseStructuredQuery({ from: [{ collectionId }] });
    if (!rules.mayQuery(caller, parent, plan, ruleRead)) throw denied();
    const readTime = query.get("readTime") ?? undefined;
    if (readTime !== undefined) checkReadTime(readTime);
    const showMissing = query.get("showMissing") === "true";
    const maskPaths = query.getAll("mask.fieldPaths");
    const mask =
      query.has("mask.fieldPaths") || showMissing ? maskPaths.map(parseFieldPath) : undefined;
    const found = new Map<string, StoredDocument | undefined>();
    for (const { path, doc } of store.descendants(collection, readTime)) {
      const id = path.slice(0, collection.length + 1).join("/");
      if (path.length === collection.length + 1) found.set(id, doc);
      else if (showMissing && !found.has(id)) found.set(id, undefined);
    }
    const entries = [...found].sort(([a], [b]) => compareReferences(a, b));
    const { page, nextPageToken } = pageOf(
      entries,
      ([key]) => key,
      query.get("pageSize") ?? undefined,
      query.get("pageToken"),
    );
    counts.add("queries");
    counts.add("documentReads", Math.max(1, page.length));
    const documents = page.map(([key, doc]) => {
      const path = key.split("/");
      if (!doc) return { name: fullName(projectId, path) };
      return { ...documentJson(projectId, path, doc), fields: masked(doc.fields, mask) };
    });
    return nextPageToken ? { documents, nextPageToken } : { documents };
  }

  function listCollectionIds(caller: Caller, parent: string[], body: Record<string, unknown>) {
    onlyKeys(body, "listCollectionIds", ["pageSize", "pageToken", "readTime"]);
    // Client SDKs cannot list collections; only the administrator may.
    if (caller.kind !== "admin") throw denied();
    const readTime = body.readTime === undefined ? undefined : checkReadTime(body.readTime);
    const ids = new Set<string>();
    for (const { path } of store.descendants(parent, readTime)) ids.add(path[parent.length]);
    const sorted = [...ids].sort((a, b) => compareReferences(a, b));
    const { page, nextPageToken } = pageOf(sorted, (id) => id, body.pageSize, body.pageToken);
    counts.add("queries");
    counts.add("documentReads", 1);
    return nextPageToken ? { collectionIds: page, nextPageToken } : { collectionIds: page };
  }

  function pathBelowRoot(tail: string | undefined, kind: "parent" | "document" | "collection") {
    const parts = (tail ?? "").split("/").filter(Boolean).map(decodePathPart);
    const root = `projects/${projectId}/databases/${DATABASE}/documents`;
    if (kind === "collection") {
      if (parts.length % 2 !== 1) throw apiError("NOT_FOUND", `Unknown path ${tail ?? ""}`);
      const parent = parseName([root, ...parts.slice(0, -1)].join("/"), projectId, "parent");
      return [...parent, ...parts.slice(-1)];
    }
    return parseName([root, ...parts].join("/"), projectId, kind);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const reset = RESET.exec(url.pathname);
    if (reset) {
      if (req.method !== "DELETE") throw notAllowed("DELETE");
      if (fromForeignPage(req)) throw denied();
      checkDatabase(reset[1], reset[2]);
      store.clear();
      transactions.clear();
      options.onReset?.();
      sendJson(res, 200, {});
      return;
    }
    if (url.pathname === COUNTS_PATH) {
      if (fromForeignPage(req)) throw denied();
      if (req.method === "GET") sendJson(res, 200, counts.snapshot());
      else if (req.method === "DELETE") {
        counts.reset();
        sendJson(res, 200, {});
      } else throw notAllowed("GET, DELETE");
      return;
    }
    if (url.pathname === "/") {
      if (req.method !== "GET" && req.method !== "HEAD") throw notAllowed("GET, HEAD");
      sendText(res, 200, "Ok");
      return;
    }
    const match = ROUTE.exec(url.pathname);
    if (!match) {
      const listing = DOCUMENTS.exec(url.pathname);
      if (!listing || !listing[3]) throw apiError("NOT_FOUND", `Unknown path ${url.pathname}`);
      if (req.method !== "GET") throw notAllowed("GET");
      checkDatabase(listing[1], listing[2]);
      const collection = pathBelowRoot(listing[3], "collection");
      const caller = await callerOf(req);
      counts.add("requests");
      sendJson(res, 200, listDocuments(caller, collection, url.searchParams));
      return;
    }
    if (req.method !== "POST") throw notAllowed("POST");
    checkDatabase(match[1], match[2]);
    const method = match[4] as Method;
    if (match[3] && ROOT_ONLY.has(method)) {
      throw apiError("NOT_FOUND", `${method} is served at the documents root`);
    }
    const body = parseJson(await readBody(req));
    const caller = await callerOf(req);
    counts.add("requests");
    let answer: unknown;
    const changes: DocumentChange[] = [];
    switch (method) {
      case "batchGet":
        answer = await batchGet(caller, body);
        break;
      case "commit":
        answer = commit(caller, body, changes);
        break;
      case "batchWrite":
        answer = batchWrite(caller, body, changes);
        break;
      case "beginTransaction":
        answer = beginTransaction(body);
        break;
      case "rollback":
        answer = rollback(body);
        break;
      case "runQuery":
        answer = await runQuery(caller, pathBelowRoot(match[3], "parent"), body);
        break;
      case "runAggregationQuery":
        answer = runAggregationQuery(caller, pathBelowRoot(match[3], "parent"), body);
        break;
      case "listCollectionIds":
        answer = listCollectionIds(caller, pathBelowRoot(match[3], "parent"), body);
        break;
    }
    if (changes.length > 0 && options.onCommitted) {
      // What a trigger does is its own affair: the write stands whatever it does.
      await options.onCommitted(changes).catch(() => undefined);
    }
    sendJson(res, 200, answer);
  }

  const handle = function handle(req: IncomingMessage, res: ServerResponse): void {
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
  return Object.assign(handle, {
    counts: () => counts.snapshot(),
    resetCounts: () => counts.reset(),
  });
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
  if (error instanceof TransactionError || error instanceof PreconditionError) {
    return apiError(error.status, error.message);
  }
  return apiError(
    "INTERNAL",
    `Internal error: ${error instanceof Error ? error.message : String(error)}`,
  );
}
