import type { FastifyBaseLogger } from "fastify";
import type { Firestore } from "firebase-admin/firestore";

import { DropHealth } from "./health";

const DAY = 86_400_000;
const NOW = Date.parse("2026-12-26T12:00:00Z");

function healthWith(last: Date | undefined, warnWhenNone = true) {
  const warn = jest.fn();
  const db = {
    collection: () => ({
      doc: () => ({
        get: async () => ({ get: () => (last ? { toDate: () => last } : undefined) }),
      }),
    }),
  } as unknown as Firestore;
  const health = new DropHealth(db, { warn } as unknown as FastifyBaseLogger, {
    warnWhenNone,
    now: () => NOW,
  });
  return { health, warn };
}

describe("the last DROP cycle", () => {
  it.each([
    ["39 days ago", new Date(NOW - 39 * DAY), false],
    ["41 days ago", new Date(NOW - 41 * DAY), true],
    ["never", undefined, true],
  ])("completed %s", async (_case, last, warns) => {
    const { health, warn } = healthWith(last);
    await health.refresh();
    expect(health.status()).toEqual({ last_completed_at: last ? last.toISOString() : null });
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it("says nothing of a cycle never run in local mode", async () => {
    const { health, warn } = healthWith(undefined, false);
    await health.refresh();
    expect(warn).not.toHaveBeenCalled();
  });
});
