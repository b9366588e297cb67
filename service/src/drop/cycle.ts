// One cycle against the state's platform: download the new deletion requests,
// match each hash against the numbers whose people the lookup cache holds,
// suppress every hash (so a number never seen yet is suppressed too), delete
// what was held, answer each work item with a status, upload the statuses,
// and lift the platform's suppression of identifiers withdrawn since.
//
// Every step is kept in Firestore before the next, so a cycle that stops
// half-way resumes: a work item is answered once (drop_work_items/{ID}), one
// decided but not uploaded is uploaded by the next run, and one whose upload
// may have reached the platform is sent again as a correction.
import { FieldValue, type Firestore } from "firebase-admin/firestore";

import { auditEntry, auditRef } from "../audit";
import { CACHE_COLLECTION } from "../sources/cache";
import { hexFromBase64, liftIn, sourcesOf, suppressIn, suppressionDoc } from "../suppression";
import { readDownload, statusCsv, type WorkItem } from "./archive";
import { indexLookupCache } from "./cacheIndex";
import type { Clock, DropClient } from "./client";
import type { DropSettings } from "./settings";
import { pacificDay } from "./window";

export const WORK_ITEMS = "drop_work_items";
export const DROP_STATE = "drop_state";
export const CYCLE_DOC = "cycle";
/** The list this service selects on the platform. */
export const DATA_TYPE = "Phone";

export const STATUS = { deleted: 3, optedOut: 4, notFound: 5 } as const;

export type CycleReport = {
  download: "zip" | "no data" | "not ready";
  received: number;
  alreadyAnswered: number;
  statuses: Record<string, number>;
  withdrawn: number;
  uploaded: number;
  amended: number;
  skipped: string[];
};

export type CycleDeps = {
  db: Firestore;
  client: DropClient;
  settings: DropSettings;
  clock: Clock;
  log?: (line: string) => void;
  /** Runs between the deletions and the upload (tests stop the cycle there). */
  afterApply?: () => Promise<void>;
};

const PAGE = 400;
const INDEX_MARGIN_MS = 10 * 60_000;

/** The distinct people a held record names: its owner and the people linked to it. */
function peopleNamed(person: unknown): number {
  if (typeof person !== "object" || person === null) return 0;
  const record = person as { details?: { name?: unknown }; associated_people?: unknown };
  const names = new Set<string>();
  const add = (name: unknown) => {
    if (typeof name === "string" && name.trim()) names.add(name.trim().toLowerCase());
  };
  add(record.details?.name);
  if (Array.isArray(record.associated_people)) {
    for (const entry of record.associated_people) add((entry as { name?: unknown })?.name);
  }
  return Math.max(names.size, 1);
}

async function applyItem(db: Firestore, item: WorkItem, now: Date): Promise<number | undefined> {
  const itemRef = db.collection(WORK_ITEMS).doc(item.id);
  const hex = hexFromBase64(item.hash);
  return db.runTransaction(async (tx) => {
    const known = await tx.get(itemRef);
    if (known.exists) return undefined;
    if (hex === undefined) {
      // Not a SHA-256 in Base64: it can match nothing held.
      tx.set(itemRef, { hash: null, state: "applied", status: STATUS.notFound, applied_at: now });
      return STATUS.notFound;
    }
    const held = await tx.get(db.collection(CACHE_COLLECTION).where("h", "==", hex));
    const records = held.docs.filter((doc) => {
      const person = doc.get("person") as unknown;
      return typeof person === "object" && person !== null;
    });
    const status =
      records.length === 0
        ? STATUS.notFound
        : records.some((doc) => peopleNamed(doc.get("person")) > 1)
          ? STATUS.optedOut
          : STATUS.deleted;
    suppressIn(tx, db, hex, "drop", {
      action: "drop request",
      extra: { work_items: FieldValue.arrayUnion(item.id) },
      audit: { work_item: item.id },
    });
    // Whatever was held goes, the vendor's "no record" entries too.
    for (const doc of held.docs) tx.delete(doc.ref);
    tx.set(itemRef, { hash: hex, state: "applied", status, applied_at: now });
    tx.set(auditRef(db), auditEntry("drop status", "drop", hex, { work_item: item.id, status }));
    return status;
  });
}

/** Lifts the platform's suppression of a withdrawn identifier; true when it was ours to lift. */
async function withdrawItem(db: Firestore, id: string, now: Date): Promise<boolean> {
  const itemRef = db.collection(WORK_ITEMS).doc(id);
  return db.runTransaction(async (tx) => {
    const item = await tx.get(itemRef);
    if (!item.exists || item.get("state") === "withdrawn") return false;
    const hex = item.get("hash") as string | null;
    if (hex) {
      const suppression = await tx.get(suppressionDoc(db, hex));
      const items = (suppression.get("sources.drop.work_items") as unknown[] | undefined) ?? [];
      const others = items.filter((other) => other !== id);
      if (sourcesOf(suppression).includes("drop")) {
        if (others.length === 0) {
          liftIn(tx, db, suppression, "drop", {
            action: "drop request withdrawn",
            audit: { work_item: id },
          });
        } else {
          // Another request for the same number still stands.
          tx.update(suppression.ref, { "sources.drop.work_items": FieldValue.arrayRemove(id) });
          tx.set(
            auditRef(db),
            auditEntry("drop request withdrawn", "drop", hex, { work_item: id }),
          );
        }
      }
    }
    // A withdrawn item needs no status.
    tx.update(itemRef, { state: "withdrawn", withdrawn_at: now });
    return true;
  });
}

async function itemsIn(db: Firestore, state: string) {
  const snapshot = await db.collection(WORK_ITEMS).where("state", "==", state).get();
  return snapshot.docs.map((doc) => ({
    id: doc.id,
    status: doc.get("status") as number,
    file: doc.get("upload_file") as string | undefined,
  }));
}

async function mark(db: Firestore, ids: string[], fields: Record<string, unknown>) {
  for (let i = 0; i < ids.length; i += PAGE) {
    const batch = db.batch();
    for (const id of ids.slice(i, i + PAGE))
      batch.update(db.collection(WORK_ITEMS).doc(id), fields);
    await batch.commit();
  }
}

async function record(
  db: Firestore,
  items: { id: string; status: number }[],
  name: string,
  now: Date,
) {
  await mark(
    db,
    items.map((item) => item.id),
    { state: "uploaded", uploaded_at: now, upload_file: name },
  );
}

export async function runCycle(deps: CycleDeps): Promise<CycleReport> {
  const { db, client, settings, clock } = deps;
  const log = deps.log ?? (() => undefined);
  const stateRef = db.collection(DROP_STATE).doc(CYCLE_DOC);
  const report: CycleReport = {
    download: "no data",
    received: 0,
    alreadyAnswered: 0,
    statuses: {},
    withdrawn: 0,
    uploaded: 0,
    amended: 0,
    skipped: [],
  };

  const answer = await client.download();
  report.download = answer.kind;
  if (answer.kind === "zip") {
    // A margin for writes under way and clocks a little apart.
    const indexedUntil = new Date(clock.now().getTime() - INDEX_MARGIN_MS);
    const since = (await stateRef.get()).get("cache_indexed_until") as
      { toDate?: () => Date } | undefined;
    const hashed = await indexLookupCache(db, since?.toDate?.());
    if (hashed > 0) log(`hashed ${hashed} lookup cache entries`);
    await stateRef.set({ cache_indexed_until: indexedUntil }, { merge: true });
    const download = readDownload(answer.bytes);
    report.skipped = download.skipped;
    for (const item of download.phone) {
      const status = await applyItem(db, item, clock.now());
      if (status === undefined) report.alreadyAnswered += 1;
      else {
        report.received += 1;
        report.statuses[status] = (report.statuses[status] ?? 0) + 1;
      }
    }
    for (const id of download.removed) {
      if (await withdrawItem(db, id, clock.now())) report.withdrawn += 1;
    }
    log(
      `received ${report.received} work item(s) (${report.alreadyAnswered} already answered), ${report.withdrawn} withdrawn`,
    );
  } else if (answer.kind === "not ready") {
    log("DROP has not prepared the download yet: the next cycle asks again");
  } else {
    log("DROP has no new data");
  }
  await deps.afterApply?.();

  // Items whose upload may have reached the platform go again as a correction.
  const uncertain = await itemsIn(db, "uploading");
  if (uncertain.length > 0) {
    const name = `${pacificDay(clock.now())}_${settings.brokerId}_${DATA_TYPE}_amend.csv`;
    const sent = await client.send("amend", name, statusCsv(uncertain));
    if (sent === "ok") {
      await record(db, uncertain, name, clock.now());
      report.amended = uncertain.length;
    } else {
      // The platform never got them: they are new after all.
      await mark(
        db,
        uncertain.map((item) => item.id),
        { state: "applied" },
      );
    }
  }

  const pending = await itemsIn(db, "applied");
  if (pending.length > 0) {
    const day = pacificDay(clock.now());
    const state = await stateRef.get();
    const sameDay = state.get("upload_day") === day;
    const count = (sameDay ? (state.get("uploads_that_day") as number) : 0) + 1;
    const name = `${day}_${settings.brokerId}_${DATA_TYPE}${count > 1 ? `_${count}` : ""}.csv`;
    await stateRef.set({ upload_day: day, uploads_that_day: count }, { merge: true });
    await mark(
      db,
      pending.map((item) => item.id),
      { state: "uploading", upload_file: name },
    );
    await client.send("upload", name, statusCsv(pending));
    await record(db, pending, name, clock.now());
    report.uploaded = pending.length;
    log(`uploaded ${pending.length} status(es) as ${name}`);
  }

  await stateRef.set(
    { last_completed_at: clock.now(), last_download: report.download },
    { merge: true },
  );
  return report;
}
