// Where a lookup's answer comes from: the person sources, asked in the order
// of the settings. Opt-out comes first and wins over everything; demo answers
// its own numbers; cache and vendor give the person's fields; numbering facts
// fill what they lack; the threat comes from the community reports and the
// public complaints.
import type { FastifyBaseLogger } from "fastify";
import type { DocumentReference, DocumentSnapshot, Firestore } from "firebase-admin/firestore";

import { within } from "../deadline";
import { numberRef, readNumber, type NumberFacts } from "../numbers";
import { rateEvidence, UNAVAILABLE } from "../threat/rating";
import { SUPPRESSED, writeCachedUnlessSuppressed } from "../suppressedCache";
import { CACHE_COLLECTION, readCached } from "./cache";
import { loadFixture, type Fixture } from "./demoFile";
import { mergePerson } from "./merge";
import { blockId, NUMBERING_COLLECTION, numberingPerson, readBlock, type Block } from "./numbering";
import { isValidUsNumber } from "./offline";
import { loadSourceSettings, type SourceSettings } from "./settings";
import { suppressionRef } from "./suppression";
import { createVendor, type Vendor } from "./vendor";

/** The vendor's fields, none, or word that the number was erased while it was asked. */
type VendorOutcome = Record<string, unknown> | undefined | typeof SUPPRESSED;

export { isValidUsNumber, loadSourceSettings, type SourceSettings };
export const REPORTS_COLLECTION = "reports";

export type Resolution =
  | {
      kind: "found";
      person: Record<string, unknown>;
      /** A demo number's own count, which its views start from. */
      startingViews?: number;
    }
  | { kind: "blacklisted" }
  | { kind: "answer"; status: number; body: unknown }
  | { kind: "not-found" };

/**
 * What a lookup's one batched read found; `reads` undefined when Firestore
 * did not answer. `also`: the caller's own documents read in the same batch.
 */
export type Prepared = {
  digits: string;
  reads: Reads | undefined;
  also: DocumentSnapshot[] | undefined;
};

export type PersonResolver = {
  /** Reads, then answers. */
  resolve(digits: string): Promise<Resolution>;
  /** The lookup's batched read alone, with the caller's own documents (`also`) in it. */
  prepare(digits: string, also?: DocumentReference[]): Promise<Prepared>;
  /** The answer from what `prepare` read: the vendor when needed, the merge and the rating. */
  complete(prepared: Prepared): Promise<Resolution>;
  /** Vendor calls made so far (for the benchmark). */
  vendorCalls(): number;
  close(): Promise<void>;
};

type Reads = {
  /** The number's own mark of its opt-out (opted_out_numbers/{digits} is the list). */
  optedOut: boolean;
  suppressed: boolean;
  cache: DocumentSnapshot | undefined;
  block: Block | undefined;
  number: NumberFacts;
};

/** How long a vendor answer is given to lookups whose reads began before its cache entry landed. */
const RECENT_VENDOR_MS = 2000;

/** How long a numbering block read from Firestore is used without reading it again. */
export const BLOCK_CACHE_MS = 10 * 60_000;
const BLOCK_CACHE_SIZE = 20_000;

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
  const inFlight = new Map<string, Promise<VendorOutcome>>();
  // Concurrent lookups of a number share one answer, and a vendor answer is
  // remembered for a moment after it came: a lookup whose read began before
  // another's cache write landed would otherwise find neither the call in
  // flight nor its cache entry, and ask again.
  const completing = new Map<string, Promise<Resolution>>();
  const recent = new Map<string, { outcome: VendorOutcome; until: number }>();
  const pendingWrites = new Set<Promise<unknown>>();

  const background = (work: Promise<unknown>, what: string) => {
    // The code alone: Firestore's messages name the document, and so the number.
    const tracked = work.catch((error: { code?: unknown }) =>
      log.warn({ what, code: error?.code }, "background write failed"),
    );
    pendingWrites.add(tracked);
    void tracked.finally(() => pendingWrites.delete(tracked));
  };

  // Numbering blocks change with each ingest only: kept here for a while,
  // they cost no read on most lookups. Map order is insertion order, so the
  // oldest entry goes first when the cache is full.
  const blocks = new Map<string, { block: Block | undefined; until: number }>();
  const cachedBlock = (id: string) => {
    const known = blocks.get(id);
    if (!known) return undefined;
    if (known.until > now().getTime()) return known;
    blocks.delete(id);
    return undefined;
  };
  const keepBlock = (id: string, block: Block | undefined) => {
    blocks.delete(id);
    blocks.set(id, { block, until: now().getTime() + BLOCK_CACHE_MS });
    if (blocks.size > BLOCK_CACHE_SIZE) blocks.delete(blocks.keys().next().value as string);
  };

  /** The documents a lookup needs, in one read; undefined when Firestore did not answer. */
  async function readAll(
    digits: string,
    isDemo: boolean,
    also: DocumentReference[],
  ): Promise<{ reads: Reads; also: DocumentSnapshot[] } | undefined> {
    type Key = "suppression" | "number" | "cache" | "block";
    const refs: [Key, DocumentReference][] = [
      ["suppression", suppressionRef(db, digits)],
      ["number", numberRef(db, digits)],
    ];
    const known = isDemo || !has("numbering") ? undefined : cachedBlock(blockId(digits));
    if (!isDemo) {
      if (has("cache")) refs.push(["cache", db.collection(CACHE_COLLECTION).doc(digits)]);
      if (has("numbering") && !known) {
        refs.push(["block", db.collection(NUMBERING_COLLECTION).doc(blockId(digits))]);
      }
    }
    try {
      const snapshots = await within(
        db.getAll(...refs.map(([, ref]) => ref), ...also),
        settings.readTimeoutMs,
      );
      const got = new Map<Key, DocumentSnapshot>();
      refs.forEach(([key], i) => got.set(key, snapshots[i]));
      let block = known?.block;
      if (got.has("block")) {
        block = readBlock(got.get("block"));
        keepBlock(blockId(digits), block);
      }
      const number = readNumber(got.get("number"), now());
      const reads: Reads = {
        optedOut: number.optedOut,
        suppressed: got.get("suppression")?.exists === true,
        cache: got.get("cache"),
        block,
        number,
      };
      return { reads, also: snapshots.slice(refs.length) };
    } catch {
      log.warn({ number: digits.slice(-4) }, "source documents not read");
      return undefined;
    }
  }

  /** The vendor's fields for a number, through the cache; undefined when it has none. */
  async function vendorFields(digits: string, reads: Reads): Promise<VendorOutcome> {
    if (has("cache")) {
      const cached = readCached(reads.cache, now());
      if (cached) return cached.person ?? undefined;
    }
    if (!vendor) return undefined;
    const running = inFlight.get(digits);
    if (running) return running;
    const remembered = recent.get(digits);
    if (remembered && remembered.until > now().getTime()) return remembered.outcome;
    recent.delete(digits);
    const asking = (async (): Promise<VendorOutcome> => {
      const answer = await vendor.ask(digits);
      if (answer.kind === "failed") return undefined; // not kept: the next lookup asks again
      const person = answer.kind === "found" ? answer.person : null;
      // The answer is given only once it is known that no opt-out or
      // suppression landed while the vendor was asked: every lookup sharing
      // this call gets "blacklisted" then, and nothing is cached.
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
      const given = outcome === "suppressed" ? SUPPRESSED : (person ?? undefined);
      recent.set(digits, { outcome: given, until: now().getTime() + RECENT_VENDOR_MS });
      if (recent.size > 1000) recent.delete(recent.keys().next().value as string);
      return given;
    })().finally(() => inFlight.delete(digits));
    inFlight.set(digits, asking);
    return asking;
  }

  function erased(reads: Reads): Resolution {
    // Whatever was cached for it goes with the opt-out, however it was made.
    if (reads.cache?.exists) background(reads.cache.ref.delete(), "opted-out cache entry");
    return { kind: "blacklisted" };
  }

  async function prepare(digits: string, also: DocumentReference[] = []): Promise<Prepared> {
    const entry = has("demo") ? demo.get(digits) : undefined;
    if (!entry && !isValidUsNumber(digits)) return { digits, reads: undefined, also: undefined };
    const read = await readAll(digits, entry !== undefined, also);
    return { digits, reads: read?.reads, also: read?.also };
  }

  async function complete(prepared: Prepared): Promise<Resolution> {
    const { digits, reads } = prepared;
    // A lookup whose own read found the number erased answers so at once,
    // whatever answer others are still waiting for.
    if (reads?.optedOut || reads?.suppressed) return erased(reads);
    let shared = completing.get(digits);
    if (!shared) {
      shared = completeOnce(prepared).finally(() => completing.delete(digits));
      completing.set(digits, shared);
    }
    // A copy for each caller, since callers may change what they get.
    return structuredClone(await shared);
  }

  async function completeOnce({ digits, reads }: Prepared): Promise<Resolution> {
    const entry = has("demo") ? demo.get(digits) : undefined;
    if (!entry && !isValidUsNumber(digits)) return { kind: "not-found" };

    if (reads?.optedOut || reads?.suppressed) return erased(reads);
    if (!reads) {
      // The opt-out list could not be read: give only what anyone can know
      // of any number (the numbering facts), never a person's record, and
      // say that the community's and the complaints' evidence is unknown.
      if (!has("numbering") || !isValidUsNumber(digits)) return { kind: "not-found" };
      const person = await numberingPerson(digits, undefined);
      return {
        kind: "found",
        person: { ...person, threat: rateEvidence(UNAVAILABLE, UNAVAILABLE) },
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
        records.push(await numberingPerson(digits, reads.block));
      }
    }
    if (records.length === 0) return { kind: "not-found" };
    const person = records.reduce((merged, record) => mergePerson(merged, record), {});
    delete person.phone_number;
    delete person.views;
    person.threat = rateEvidence(reads.number.community, reads.number.complaints);
    return { kind: "found", person };
  }

  return {
    resolve: async (digits) => complete(await prepare(digits)),
    prepare,
    complete,
    vendorCalls: () => vendor?.calls() ?? 0,
    async close() {
      await Promise.allSettled([...completing.values(), ...inFlight.values(), ...pendingWrites]);
    },
  };
}
