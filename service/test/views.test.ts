// A number's document: its views exact under many lookups at once on two
// instances, a view whose commit failed counted once, by its retry, or
// reported as lost, and a rating from its tally however many reports it has.
import type { Firestore } from "firebase-admin/firestore";

import { captureLog } from "./fixtures/captureLog";
import {
  adminSdk,
  createUser,
  eventually,
  freshNumber,
  lookup,
  readDocument,
  startTestService,
} from "./helpers";
import { SearchRecorder } from "../src/searches";
import { backendUrls } from "../../server/testing";

const backendUrl = () => backendUrls().lookupBaseUrl;

const viewsOf = async (digits: string) =>
  ((await readDocument(`numbers/${digits}`))?.views as number | undefined) ?? 0;

it("counts 1,000 lookups of one number at once across two instances exactly, round after round", async () => {
  const [one, two] = (await Promise.all([startTestService(), startTestService()])).map(
    (s) => s.url,
  );
  const accounts = await Promise.all(Array.from({ length: 50 }, () => createUser()));
  const digits = freshNumber("206");

  for (const round of [1, 2]) {
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        lookup(i % 2 ? two : one, `+1${digits}`, accounts[i % 50].idToken),
      ),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    // Each answer shows the count it read plus its own view: never past the total.
    for (const { body } of answers)
      expect(body.person.views ?? 0).toBeLessThanOrEqual(1000 * round);
    // A commit that outlasted its request's wait lands afterwards.
    await eventually(async () =>
      (await viewsOf(digits)) >= 1000 * round ? true : undefined,
    ).catch(async (e) => {
      console.log(
        "DBG",
        await viewsOf(digits),
        answers.filter((a) => a.body.person.views === undefined).length,
      );
      throw e;
    });
    expect(await viewsOf(digits)).toBe(1000 * round);
  }
});

/** The admin SDK with the next commits failing as `failures` say, before they reach Firestore. */
function failingCommits(db: Firestore, failures: { code: number }[]): Firestore {
  return new Proxy(db, {
    get(target, key) {
      if (key !== "batch") return Reflect.get(target, key, target);
      return () => {
        const batch = target.batch();
        const commit = batch.commit.bind(batch);
        batch.commit = () => {
          const failure = failures.shift();
          if (!failure) return commit();
          return Promise.reject(Object.assign(new Error("injected"), failure));
        };
        return batch;
      };
    },
  });
}

describe("a commit that fails", () => {
  it.each([
    ["having stored nothing (ABORTED)", 10, 1, 0],
    ["in a way that cannot tell (UNAVAILABLE)", 14, 0, 1],
  ])(
    "%s: the record is written again, the view counted once or reported lost",
    async (_case, code, views, lost) => {
      const user = await createUser();
      const digits = freshNumber("206");
      const { log } = captureLog();
      const recorder = new SearchRecorder({
        db: failingCommits(adminSdk().db, [{ code }]),
        log,
        retries: 3,
        retryDelayMs: 10,
      });

      const outcome = await recorder.record({
        uid: user.uid,
        digits,
        priorViews: 0,
        budgetMs: 2000,
      });
      expect(outcome).toEqual({ kind: "pending" });
      await eventually(async () => (recorder.stats.pending === 0 ? true : undefined));
      recorder.stop();

      expect(await readDocument(`searches/${user.uid}_${digits}`)).toMatchObject({
        userId: user.uid,
      });
      expect(await viewsOf(digits)).toBe(views);
      expect(recorder.stats).toMatchObject({ writeFailures: 1, retriedStored: 1, viewsLost: lost });
    },
  );
});

it("answers a number with 2,000 reports from its tally, as it answers one with none", async () => {
  const { db } = adminSdk();
  const digits = freshNumber("206");
  const user = await createUser();
  const writer = db.bulkWriter();
  const at = new Date().toISOString();
  for (let i = 0; i < 2000; i++) {
    void writer.set(db.collection("reports").doc(`u${i}_${digits}`), {
      number: digits,
      type: i % 4 ? "Spam" : "Trustworthy",
      userId: `u${i}`,
      created_at: at,
    });
  }
  await writer.close();

  const answer = await lookup(backendUrl(), `+1${digits}`, user.idToken);
  expect(answer.status).toBe(200);
  expect(answer.body.person.threat).toEqual({
    risk_rating: "highly_likely",
    signals: { community: { reporters: 2000, negative: 1500, last_reported_at: at } },
  });
});
