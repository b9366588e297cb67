// The lookup service's stand-in: phone lookup, account deletion, the legal
// pages, and (for tests) the requests it received.
import type { IncomingMessage, ServerResponse } from "node:http";

import { deleteAuthAccount } from "../auth/admin";
import { AuthUnavailableError, type Verifier } from "../auth/tokens";
import type { DocumentStore } from "../firestore/store";
import { decodeFields, timestampFromDate } from "../firestore/values";
import { applyCors, fromForeignPage, sendJson, sendText } from "../http";
import type { Fixture, PersonRecord } from "./fixture";
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS } from "./legal";
import { offlineFacts, validUsDigits } from "./offline";
import { ratingFromReports } from "./threat";

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
};

export type LookupOptions = {
  projectId: string;
  authEmulatorUrl: string;
  store: DocumentStore;
  verifier: Verifier;
  fixture: Fixture;
  /** Keeps every request for GET /__test/requests; off outside tests. */
  recordRequests?: boolean;
  now?: () => Date;
};

/** The most requests kept; older ones are dropped first. */
const MAX_RECORDED = 5000;

export function createLookupHandler(options: LookupOptions) {
  const { store, verifier, fixture } = options;
  const now = options.now ?? (() => new Date());
  const views = new Map<string, number>();
  const recorded: RecordedRequest[] = [];

  function viewsOf(digits: string, initial: number | undefined): number {
    const next = (views.get(digits) ?? initial ?? 0) + 1;
    views.set(digits, next);
    return next;
  }

  /** The uid of a valid raw token in Authorization, or an answer already sent. */
  async function authorize(req: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
    const token = req.headers.authorization;
    if (!token) {
      sendJson(res, 401, { error: "Authorization token required." });
      return undefined;
    }
    let check;
    try {
      check = await verifier.verify(token);
    } catch (error) {
      if (!(error instanceof AuthUnavailableError)) throw error;
      sendJson(res, 503, { error: "Sign-in service unavailable. Please try again." });
      return undefined;
    }
    if (!check.ok) {
      sendJson(res, 401, { error: "Invalid or expired authorization token." });
      return undefined;
    }
    return check.claims.uid;
  }

  function recordSearch(uid: string, digits: string): void {
    store.commit([
      {
        kind: "set",
        path: ["searches", `${uid}_${digits}`],
        fields: {
          userId: { stringValue: uid },
          number: { stringValue: digits },
          updated_at: { timestampValue: timestampFromDate(now()) },
        },
      },
    ]);
  }

  function reportsAbout(digits: string) {
    return store
      .list([], "reports")
      .map(({ doc }) => decodeFields(doc.fields))
      .filter((data) => data.number === digits);
  }

  async function offlineRecord(digits: string): Promise<PersonRecord> {
    const facts = await offlineFacts(digits);
    const details: Record<string, unknown> = {};
    if (facts.lineType) details.number_type = facts.lineType;
    if (facts.carrier) details.carrier = facts.carrier;
    return {
      country_code: "US",
      details,
      location: { country: "United States", ...facts.place },
      threat: { risk_rating: ratingFromReports(reportsAbout(digits)) },
      associated_people: [],
      associated_addresses: [],
    };
  }

  async function lookup(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const uid = await authorize(req, res);
    if (!uid) return;
    const objects = url.searchParams.get("objects");
    if (objects !== "person") {
      sendJson(res, 400, { error: 'The objects parameter must be "person".' });
      return;
    }
    const phoneNumber = url.searchParams.get("phoneNumber");
    if (!phoneNumber) {
      sendJson(res, 400, { error: "The phoneNumber parameter is required." });
      return;
    }
    const digits = /^\+1\d{10}$/.test(phoneNumber) ? phoneNumber.slice(2) : undefined;
    const entry = digits ? fixture.get(digits) : undefined;
    if (entry && "answer" in entry) {
      sendJson(res, entry.answer.status, entry.answer.body);
      return;
    }
    let person: PersonRecord;
    if (entry) {
      person = structuredClone(entry.person);
    } else if (validUsDigits(phoneNumber)) {
      person = await offlineRecord(digits!);
    } else {
      sendJson(res, 404, { error: "Lookup not found" });
      return;
    }
    const record = {
      ...person,
      phone_number: phoneNumber,
      views: viewsOf(digits!, entry ? person.views : undefined),
    };
    recordSearch(uid, digits!);
    sendJson(res, 200, { person: record });
  }

  async function deleteAccount(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const uid = await authorize(req, res);
    if (!uid) return;
    // The data goes first and the account last: should the account's deletion
    // fail, its token still works and the same request can be sent again.
    store.deleteWhere((path, doc) => {
      if (path.length !== 2) return false;
      const [collection, id] = path;
      if (collection === "users") return id === uid;
      if (collection === "searches" || collection === "reports") {
        const userId = doc.fields.userId;
        return !!userId && "stringValue" in userId && userId.stringValue === uid;
      }
      return false;
    });
    try {
      await deleteAuthAccount(options.authEmulatorUrl, options.projectId, uid);
    } catch {
      sendJson(res, 502, { error: "The account could not be deleted. Please try again." });
      return;
    }
    verifier.forget(uid);
    sendJson(res, 200, { deleted: true });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;

    if (path === "/__test/requests" && options.recordRequests) {
      if (fromForeignPage(req)) sendJson(res, 403, { error: "Not from this origin." });
      else if (req.method === "GET") sendJson(res, 200, { requests: recorded });
      else if (req.method === "DELETE") {
        recorded.length = 0;
        sendJson(res, 200, {});
      } else sendJson(res, 405, { error: "Method not allowed." });
      return;
    }
    if (options.recordRequests) {
      recorded.push({ method: req.method ?? "", url: req.url ?? "", headers: { ...req.headers } });
      if (recorded.length > MAX_RECORDED) recorded.shift();
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }

    // The lookup and the deletion act (they record a search, they delete), so
    // they answer GET alone: a HEAD or any other method never reaches them.
    const routes: Record<string, { methods: string[]; run: () => Promise<void> | void }> = {
      "/api/v3/phone/lookup": { methods: ["GET"], run: () => lookup(req, res, url) },
      "/api/v3/account/delete": { methods: ["GET"], run: () => deleteAccount(req, res) },
      "/privacy-policy": {
        methods: ["GET", "HEAD"],
        run: () => sendText(res, 200, PRIVACY_POLICY, "text/html; charset=utf-8"),
      },
      "/terms-conditions": {
        methods: ["GET", "HEAD"],
        run: () => sendText(res, 200, TERMS_AND_CONDITIONS, "text/html; charset=utf-8"),
      },
    };
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) {
      sendJson(res, 404, { error: "Not found." });
      return;
    }
    if (!route.methods.includes(req.method ?? "")) {
      res.setHeader("Allow", route.methods.join(", "));
      sendJson(res, 405, { error: "Method not allowed." });
      return;
    }
    await route.run();
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    applyCors(req, res);
    // Bodies are never read; drain them so the connection stays usable.
    req.resume();
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      sendJson(res, 500, { error: `Internal error: ${message}` });
    });
  };
}
