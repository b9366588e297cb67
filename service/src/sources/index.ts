// Where a lookup's answer comes from: the person sources, asked in the order
// of the settings. Opt-out comes first and wins over everything; demo answers
// its own numbers; cache and vendor give the person's fields; numbering facts
// fill what they lack; the threat comes from the community reports and the
// public complaints.
import type { FastifyBaseLogger } from "fastify";
import type { DocumentReference, DocumentSnapshot, Firestore } from "firebase-admin/firestore";

import { within } from "../deadline";
import { COMPLAINTS_COLLECTION, summarizeComplaints } from "../threat/complaints";
import { rateThreat, type CommunityReport } from "../threat/rating";
import { CACHE_COLLECTION, readCached } from "./cache";
import { loadFixture, type Fixture } from "./demoFile";
import { mergePerson } from "./merge";
import { blockId, NUMBERING_COLLECTION, numberingPerson, readBlock } from "./numbering";
import { isValidUsNumber } from "./offline";
import { OPT_OUT_COLLECTION } from "./optOut";
import { suppressionRef } from "./suppression";
import { SUPPRESSED, writeCachedUnlessSuppressed } from "../suppressedCache";
import { loadSourceSettings, type SourceSettings } from "./settings";
import { createVendor, type Vendor } from "./vendor";

export { COMPLAINTS_COLLECTION, isValidUsNumber, loadSourceSettings, type SourceSettings };
export const REPORTS_COLLECTION = "reports";

export type Resolution =
  | { kind: "found"; person: Record<string, unknown>; startingViews?: number }
  | { kind: "blacklisted" }
  | { kind: "answer"; status: number; body: unknown }
  | { kind: "not-found" };

export type PersonResolver = {
  resolve(digits: string): Promise<Resolution>;
  /** Vendor calls made so far (for the benchmark). */
  vendorCalls(): number;
  close(): Promise<void>;
};

type Reads = {
  optOut: DocumentSnapshot | undefined;
  suppression: DocumentSnapshot | undefined;
  cache: DocumentSnapshot | undefined;
  block: DocumentSnapshot | undefined;
  complaints: DocumentSnapshot | undefined;
};

export function createPersonResolver(deps: {
  db: Firestore;
  settings: SourceSettings;
  log: FastifyBaseLogger;
  now?: () => Date;
  fetch?: typeof fetch;
  /** The vendor calls' time limit, when not the real one. */
  vendorTimeLimit?: (ms: number) => AbortSignal;
}): PersonResolver {
  const { db, settings, log } = deps;
  const now = deps.now ?? (() => new Date());
  const has = (name: SourceSettings["order"][number]) => settings.order.includes(name);
  const demo: Fixture = settings.demoFile ? loadFixture(settings.demoFile) : new Map();
  const vendor: Vendor | undefined = settings.vendor
    ? createVendor({
        settings: settings.vendor,
        log,
        fetch: deps.fetch,
        now: () => now().getTime(),
        timeLimit: deps.vendorTimeLimit,
      })
    : undefined;
  // One vendor call per number at a time: concurrent lookups share it.
  const inFlight = new Map<
    string,
    Promise<Record<string, unknown> | undefined | typeof SUPPRESSED>
  >();
  // Concurrent lookups of a number share one resolution, reads included: a
  // lookup whose reads finished after another's vendor call would find
  // neither the call in flight nor its cache entry, and ask again.
  const resolving = new Map<string, Promise<Resolution>>();
  const pendingWrites = new Set<Promise<unknown>>();

  const background = (work: Promise<unknown>, what: string) => {
    // The code alone: Firestore's messages name the document, and so the number.
    const tracked = work.catch((error: { code?: unknown }) =>
      log.warn({ what, code: error?.code }, "background write failed"),
    );
    pendingWrites.add(tracked);
    void tracked.finally(() => pendingWrites.delete(tracked));
  };

  /** The documents a lookup needs, in one read; undefined when Firestore did not answer. */
  async function readAll(digits: string, isDemo: boolean): Promise<Reads | undefined> {
    const refs: [keyof Reads, DocumentReference][] = [
      ["optOut", db.collection(OPT_OUT_COLLECTION).doc(digits)],
      ["suppression", suppressionRef(db, digits)],
    ];
    if (!isDemo) {
      if (has("cache")) refs.push(["cache", db.collection(CACHE_COLLECTION).doc(digits)]);
      if (has("numbering")) {
        refs.push(["block", db.collection(NUMBERING_COLLECTION).doc(blockId(digits))]);
      }
      refs.push(["complaints", db.collection(COMPLAINTS_COLLECTION).doc(digits)]);
    }
    try {
      const snapshots = await within(
        db.getAll(...refs.map(([, ref]) => ref)),
        settings.readTimeoutMs,
      );
      const reads: Reads = {
        optOut: undefined,
        suppression: undefined,
        cache: undefined,
        block: undefined,
        complaints: undefined,
      };
      refs.forEach(([key], i) => (reads[key] = snapshots[i]));
      return reads;
    } catch {
      log.warn({ number: digits.slice(-4) }, "source documents not read");
      return undefined;
    }
  }

  async function readReports(digits: string): Promise<CommunityReport[]> {
    try {
      const query = db.collection(REPORTS_COLLECTION).where("number", "==", digits).get();
      return (await within(query, settings.readTimeoutMs)).docs.map((d) => d.data());
    } catch {
      log.warn({ number: digits.slice(-4) }, "reports not read");
      return [];
    }
  }

  /**
   * The vendor's fields for a number, through the cache; undefined when it
   * has none, SUPPRESSED when the number was suppressed while the vendor was
   * asked (its answer is then neither kept nor shown).
   */
  async function vendorFields(
    digits: string,
    reads: Reads,
  ): Promise<Record<string, unknown> | undefined | typeof SUPPRESSED> {
    if (has("cache")) {
      const cached = readCached(reads.cache, now());
      if (cached) return cached.person ?? undefined;
    }
    if (!vendor) return undefined;
    const running = inFlight.get(digits);
    if (running) return running;
    const asking = (async () => {
      const answer = await vendor.ask(digits);
      if (answer.kind === "failed") return undefined; // not kept: the next lookup asks again
      const person = answer.kind === "found" ? answer.person : null;
      // The suppression is checked again in the write's transaction: one made
      // while the vendor was asked wins over its answer.
      const write = writeCachedUnlessSuppressed(db, digits, person, now(), {
        keepMs: has("cache") ? settings.cacheMs : undefined,
      });
      background(write, "lookup cache");
      const outcome = await within(write, settings.readTimeoutMs).catch(() => "unknown" as const);
      if (outcome === "unknown") {
        // Not known to be free to show: the numbering facts alone, as when
        // the opt-outs cannot be read.
        log.warn({ number: digits.slice(-4) }, "suppression not checked after the vendor call");
        return undefined;
      }
      if (outcome === "suppressed") return SUPPRESSED;
      return person ?? undefined;
    })().finally(() => inFlight.delete(digits));
    inFlight.set(digits, asking);
    return asking;
  }

  async function resolve(digits: string): Promise<Resolution> {
    let shared = resolving.get(digits);
    if (!shared) {
      shared = resolveOnce(digits).finally(() => resolving.delete(digits));
      resolving.set(digits, shared);
    }
    // A copy for each caller, since callers may change what they get.
    return structuredClone(await shared);
  }

  async function resolveOnce(digits: string): Promise<Resolution> {
    const entry = has("demo") ? demo.get(digits) : undefined;
    if (!entry && !isValidUsNumber(digits)) return { kind: "not-found" };
    const [reads, reports] = await Promise.all([
      readAll(digits, entry !== undefined),
      entry ? Promise.resolve([]) : readReports(digits),
    ]);

    if (reads?.optOut?.exists || reads?.suppression?.exists) {
      // Whatever was cached for it goes with the opt-out, however it was made.
      if (reads.cache?.exists) background(reads.cache.ref.delete(), "opted-out cache entry");
      return { kind: "blacklisted" };
    }
    if (!reads) {
      // The opt-out list could not be read: give only what anyone can know
      // of any number (the numbering facts), never a person's record.
      if (!has("numbering") || !isValidUsNumber(digits)) return { kind: "not-found" };
      const person = await numberingPerson(digits, undefined);
      return {
        kind: "found",
        person: { ...person, threat: rateThreat(reports, undefined, now()) },
      };
    }

    if (entry) {
      if ("answer" in entry) {
        const body = entry.answer.body as { response?: unknown } | undefined;
        if (entry.answer.status === 200 && body?.response === "blacklisted")
          return { kind: "blacklisted" };
        return {
          kind: "answer",
          status: entry.answer.status,
          body: structuredClone(entry.answer.body),
        };
      }
      const { views, phone_number: _ignored, ...person } = structuredClone(entry.person);
      return {
        kind: "found",
        person,
        ...(typeof views === "number" ? { startingViews: views } : {}),
      };
    }

    // Each source's fields in the order of the settings: earlier ones win,
    // later ones fill what they lack.
    const records: Record<string, unknown>[] = [];
    let askedVendor = false;
    for (const name of settings.order) {
      if ((name === "cache" || name === "vendor") && !askedVendor) {
        askedVendor = true;
        const fields = await vendorFields(digits, reads);
        if (fields === SUPPRESSED) return { kind: "blacklisted" };
        if (fields) records.push(fields);
      } else if (name === "numbering") {
        records.push(await numberingPerson(digits, readBlock(reads.block)));
      }
    }
    if (records.length === 0) return { kind: "not-found" };
    const person = records.reduce((merged, record) => mergePerson(merged, record), {});
    delete person.phone_number;
    delete person.views;
    const complaints = summarizeComplaints(reads.complaints?.data(), now());
    person.threat = rateThreat(reports, complaints, now());
    return { kind: "found", person };
  }

  return {
    resolve,
    vendorCalls: () => vendor?.calls() ?? 0,
    async close() {
      await Promise.allSettled([...resolving.values(), ...inFlight.values(), ...pendingWrites]);
    },
  };
}
