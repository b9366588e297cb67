// The daily quota, one count for every instance: two services against one
// back end, an account's lookups alternating or at once between them.
import { DAILY_LIMIT_REACHED, VERIFY_TO_LOOK_UP } from "../src/quota";
import {
  adminSdk,
  createUser,
  freshNumber,
  lookup,
  signIn,
  startTestService,
  type TestUser,
} from "./helpers";

const LIMIT = 5;
let one: string;
let two: string;

beforeAll(async () => {
  // A read that outlasts its time limit on a loaded machine answers with the
  // numbering facts and takes no place: give the reads the longest limit.
  const env = {
    LOOKUPS_PER_DAY: String(LIMIT),
    LOOKUPS_PER_DAY_UNVERIFIED: "2",
    SOURCE_READ_TIMEOUT_MS: "5000",
  };
  [one, two] = (await Promise.all([startTestService({ env }), startTestService({ env })])).map(
    (s) => s.url,
  );
});

/** An account whose address is verified, with a token that says so. */
async function verifiedUser(): Promise<TestUser> {
  const user = await createUser();
  await adminSdk().auth.updateUser(user.uid, { emailVerified: true });
  return { ...user, idToken: await signIn(user.email, user.password) };
}

const numbers = (count: number) => Array.from({ length: count }, () => freshNumber("312"));

describe("the daily quota across instances", () => {
  it("allows exactly the day's distinct numbers, alternating between two services", async () => {
    const user = await verifiedUser();
    const statuses: number[] = [];
    const digits = numbers(LIMIT + 3);
    for (const [i, number] of digits.entries()) {
      statuses.push((await lookup(i % 2 ? two : one, `+1${number}`, user.idToken)).status);
    }
    expect(statuses).toEqual([...Array(LIMIT).fill(200), 429, 429, 429]);

    const refused = await lookup(one, `+1${freshNumber("312")}`, user.idToken);
    expect(refused.body).toEqual({ error: DAILY_LIMIT_REACHED });
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // A number already counted today may be looked up again, on either service.
    expect((await lookup(two, `+1${digits[0]}`, user.idToken)).status).toBe(200);
  });

  it("allows exactly the day's share of lookups made at once on both services", async () => {
    const user = await verifiedUser();
    const answers = await Promise.all(
      numbers(16).map((number, i) => lookup(i % 2 ? two : one, `+1${number}`, user.idToken)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(LIMIT).fill(200), ...Array(16 - LIMIT).fill(429)]);
  });

  it("gives an account with an unverified address the small quota, and says why", async () => {
    const user = await createUser();
    const [a, b, c] = numbers(3);
    expect((await lookup(one, `+1${a}`, user.idToken)).status).toBe(200);
    expect((await lookup(two, `+1${b}`, user.idToken)).status).toBe(200);
    const refused = await lookup(one, `+1${c}`, user.idToken);
    expect({ status: refused.status, body: refused.body }).toEqual({
      status: 429,
      body: { error: VERIFY_TO_LOOK_UP },
    });

    await adminSdk().auth.updateUser(user.uid, { emailVerified: true });
    const verified = await signIn(user.email, user.password);
    expect((await lookup(two, `+1${c}`, verified)).status).toBe(200);
  });
});
