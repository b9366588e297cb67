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
    // A report may leave an option unset, as the form allows.
    method?: string;
    type?: string;
    comment: string;
    hoursAgo: number;
  }[];
};

export type DemoReport = { id: string; data: Record<string, unknown> };

/**
 * The seed's reports as stored documents, filed `hoursAgo` before `now`: those `by` "demo"
 * by `demo`, the others by the seed's community user. Unset options stay absent.
 */
export function demoReports(
  seed: Seed,
  demo: { uid: string; email: string },
  now = Date.now(),
): DemoReport[] {
  return seed.reports.map((r, i) => {
    const at = new Date(now - r.hoursAgo * 3_600_000).toISOString();
    const reporter = r.by === "demo" ? demo : seed.community;
    return {
      id: `demo-report-${i + 1}`,
      data: {
        number: r.number,
        ...(r.method === undefined ? {} : { method: r.method }),
        ...(r.type === undefined ? {} : { type: r.type }),
        comment: r.comment,
        userId: reporter.uid,
        userEmail: reporter.email,
        created_at: at,
        updated_at: at,
      },
    };
  });
}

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
    ...demoReports(seed, { uid, email }, now).map(({ id, data }) => ({
      kind: "set" as const,
      path: ["reports", id],
      fields: encodeFields(data),
    })),
  ]);
  return { email, uid };
}
