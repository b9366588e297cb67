import type { DocumentSnapshot, Firestore, WriteBatch } from "firebase-admin/firestore";

import {
  DAILY_LIMIT_REACHED,
  DailyQuota,
  LISTED_NUMBERS,
  takePlace,
  VERIFY_TO_LOOK_UP,
  type QuotaState,
} from "./quota";

const NOW = Date.UTC(2026, 5, 30, 18, 0, 0);
const quota = new DailyQuota({} as Firestore, { perDay: 3, perDayUnverified: 1 }, () => NOW);
const snapshot = (data?: Record<string, unknown>) =>
  ({
    exists: data !== undefined,
    data: () => data,
    ref: { id: "u1" },
    updateTime: data ? { seconds: 1 } : undefined,
  }) as unknown as DocumentSnapshot;
type Token = Parameters<DailyQuota["decideFrom"]>[1];
const verified = { email_verified: true, firebase: { sign_in_provider: "password" } } as Token;
const unverified = { email_verified: false, firebase: { sign_in_provider: "password" } } as Token;
const google = { firebase: { sign_in_provider: "google.com" } } as Token;
const today = "2026-06-30";

describe("DailyQuota.decideFrom", () => {
  it.each<[string, Record<string, unknown> | undefined, Token, string, object]>([
    ["no document yet", undefined, verified, "3125550001", { ok: true }],
    [
      "the day's places taken",
      { day: today, count: 3, numbers: "3125550001,3125550002,3125550003" },
      verified,
      "3125550004",
      { ok: false, message: DAILY_LIMIT_REACHED, retryAfterSeconds: 6 * 3600 },
    ],
    [
      "a number already counted today, places all taken",
      { day: today, count: 3, numbers: "3125550001,3125550002,3125550003" },
      verified,
      "3125550002",
      { ok: true },
    ],
    [
      "yesterday's count",
      { day: "2026-06-29", count: 3, numbers: "3125550001,3125550002,3125550003" },
      verified,
      "3125550004",
      { ok: true },
    ],
    [
      "an unverified password account past its small quota",
      { day: today, count: 1, numbers: "3125550001" },
      unverified,
      "3125550004",
      { ok: false, message: VERIFY_TO_LOOK_UP },
    ],
    [
      "a Google account, which needs no verification",
      { day: today, count: 1, numbers: "3125550001" },
      google,
      "3125550004",
      { ok: true },
    ],
    [
      "a malformed document",
      { day: today, count: "x", numbers: 7 },
      verified,
      "3125550004",
      { ok: true },
    ],
  ])("%s", (_case, data, token, digits, expected) => {
    expect(quota.decideFrom(snapshot(data), token, digits)).toMatchObject(expected);
  });
});

describe("takePlace", () => {
  const written = (state: Partial<QuotaState>, digits: string) => {
    const writes: unknown[] = [];
    const batch = {
      update: (_ref: unknown, data: unknown, pre: unknown) => writes.push({ update: data, pre }),
      create: (_ref: unknown, data: unknown) => writes.push({ create: data }),
    } as unknown as WriteBatch;
    takePlace(batch, { day: today, count: 0, numbers: "", ...state } as QuotaState, digits);
    return writes;
  };

  it("creates the day's document, or updates it on the precondition it is as read", () => {
    expect(written({}, "3125550001")).toEqual([
      { create: { day: today, count: 1, numbers: "3125550001" } },
    ]);
    const readAt = { seconds: 5 };
    expect(
      written({ readAt: readAt as never, count: 1, numbers: "3125550001" }, "3125550002"),
    ).toEqual([
      {
        update: { day: today, count: 2, numbers: "3125550001,3125550002" },
        pre: { lastUpdateTime: readAt },
      },
    ]);
  });

  it("writes nothing for a number counted today, and stops listing past the cap", () => {
    expect(written({ count: 1, numbers: "3125550001" }, "3125550001")).toEqual([]);
    const full = Array.from({ length: LISTED_NUMBERS }, (_, i) => String(3125550000 + i)).join(",");
    const [write] = written({ count: LISTED_NUMBERS, numbers: full }, "4155550000") as {
      create: { count: number; numbers: string };
    }[];
    expect(write.create).toEqual({ day: today, count: LISTED_NUMBERS + 1, numbers: full });
  });
});
