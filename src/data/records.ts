import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
} from "firebase/firestore/lite";

import { db } from "../services/firestore";
import { withTimeLimit } from "../util/timeLimit";
import type { HistoryEntry, NewReport, ReportEntry, UserRecord } from "./recordTypes";

export const HISTORY_LIMIT = 20;

// Firestore lite's fetch never gives up, and neither does the phone's HTTP
// client: on a network that connects but never answers, every access would
// wait for ever. The gate waits on the user read before anything shows, so
// that one gives up sooner.
export const USER_READ_TIME_LIMIT_MS = 10_000;
export const RECORD_TIME_LIMIT_MS = 15_000;

/** Reads `users/{uid}`: its data, or undefined when there is no such document. Throws when the read fails. */
export async function readUserRecord(uid: string): Promise<UserRecord | undefined> {
  const snapshot = await withTimeLimit(
    getDoc(doc(db, "users", uid)),
    USER_READ_TIME_LIMIT_MS,
    "The user record read",
  );
  return snapshot.exists() ? (snapshot.data() as UserRecord) : undefined;
}

/** Whole-document write of a new user's record. */
export async function writeUserRecord(record: UserRecord): Promise<void> {
  await withTimeLimit(
    setDoc(doc(db, "users", record.uid), { email: record.email, uid: record.uid }),
    RECORD_TIME_LIMIT_MS,
    "The user record write",
  );
}

/**
 * Writes a signed-in account's record when it is missing, as after a sign-up
 * whose record write failed; an existing record is left as it is. A read
 * that fails writes nothing: the gate then keeps the user signed in.
 */
export async function repairUserRecord(record: UserRecord): Promise<void> {
  let stored;
  try {
    stored = await readUserRecord(record.uid);
  } catch (error) {
    console.log("Could not check the user record:", error);
    return;
  }
  if (stored === undefined) await writeUserRecord(record);
}

function toDate(value: unknown): Date {
  if (value && typeof (value as { toDate?: unknown }).toDate === "function") {
    return (value as { toDate(): Date }).toDate();
  }
  return new Date(Number.NaN);
}

/** The user's latest searches, newest first. */
export async function listSearches(uid: string): Promise<HistoryEntry[]> {
  const snapshot = await withTimeLimit(
    getDocs(
      query(
        collection(db, "searches"),
        where("userId", "==", uid),
        orderBy("updated_at", "desc"),
        limit(HISTORY_LIMIT),
      ),
    ),
    RECORD_TIME_LIMIT_MS,
    "The history query",
  );
  return snapshot.docs.map((d) => {
    const data = d.data();
    return { id: d.id, date: toDate(data.updated_at), ...data };
  });
}

/** Every report filed about a number (its ten digits), in no particular order. */
export async function listReports(numberKey: string): Promise<ReportEntry[]> {
  const snapshot = await withTimeLimit(
    getDocs(query(collection(db, "reports"), where("number", "==", numberKey))),
    RECORD_TIME_LIMIT_MS,
    "The reports query",
  );
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/** Firestore refuses undefined values, so unset fields are left out of the document. */
export function reportDocument(report: NewReport): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(report)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** The id of the one report an account keeps about a number (its ten digits). */
export function reportId(userId: string, numberKey: string): string {
  return `${userId}_${numberKey}`;
}

/**
 * Files the reporter's report about its number: the account's one report
 * there, which a filing before is replaced by. Resolves with its id.
 */
export async function fileReport(report: NewReport): Promise<string> {
  const id = reportId(report.userId, report.number);
  await withTimeLimit(
    setDoc(doc(db, "reports", id), reportDocument(report)),
    RECORD_TIME_LIMIT_MS,
    "The report write",
  );
  return id;
}
