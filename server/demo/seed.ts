// Fills a fresh back end with the demo account of seed.json and its data.
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { signUpWithPassword } from "../auth/admin";
import type { BackendUrls } from "../backend";
import type { DocumentStore } from "../firestore/store";
import { encodeFields } from "../firestore/values";
import { serverDir } from "../location";

type Seed = {
  account: { email: string; password: string };
  community: { uid: string; email: string };
  searches: { number: string; minutesAgo: number }[];
  reports: {
    by: "demo" | "community";
    number: string;
    method: string;
    type: string;
    comment: string;
    hoursAgo: number;
  }[];
};

export function seedPath(): string {
  return join(serverDir(), "demo", "seed.json");
}

export function readSeed(path = seedPath()): Seed {
  return JSON.parse(readFileSync(path, "utf8")) as Seed;
}

/** Creates the demo account and its documents; resolves with its address. */
export async function seedDemo(
  urls: BackendUrls,
  store: DocumentStore,
  seed: Seed = readSeed(),
  now = Date.now(),
): Promise<{ email: string; uid: string }> {
  const { uid, email } = await signUpWithPassword(
    urls.authEmulatorUrl,
    seed.account.email,
    seed.account.password,
  );
  store.commit([
    { kind: "set", path: ["users", uid], fields: encodeFields({ email, uid }) },
    ...seed.searches.map((s) => ({
      kind: "set" as const,
      path: ["searches", `${uid}_${s.number}`],
      fields: encodeFields({
        userId: uid,
        number: s.number,
        updated_at: new Date(now - s.minutesAgo * 60_000),
      }),
    })),
    ...seed.reports.map((r, i) => {
      const at = new Date(now - r.hoursAgo * 3_600_000).toISOString();
      const reporter = r.by === "demo" ? { uid, email } : seed.community;
      return {
        kind: "set" as const,
        path: ["reports", `demo-report-${i + 1}`],
        fields: encodeFields({
          number: r.number,
          method: r.method,
          type: r.type,
          comment: r.comment,
          userId: reporter.uid,
          userEmail: reporter.email,
          created_at: at,
          updated_at: at,
        }),
      };
    }),
  ]);
  return { email, uid };
}
