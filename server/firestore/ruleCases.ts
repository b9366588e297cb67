// The table of allowed and refused operations per collection that every
// rules suite runs: through the Firebase client against the stand-in, against
// Firestore's own rules engine (npm run test:rules), and against edited copies
// of firestore.rules, where at least one row must then fail.

export type Who = "owner" | "other" | "noEmail" | "deleted" | "signedOut";

export type Actor = { uid: string; email: string };

export type CaseContext = {
  owner: Actor;
  other: Actor;
  /** An account whose token carries no e-mail address. */
  noEmail: Actor;
  /** An account deleted while its token is still valid: it has a tombstone. */
  deleted: Actor;
  /** Ten digits no other run uses. */
  number: string;
  /** Makes ids unique per run. */
  tag: string;
  /** Date.toISOString() of the run. */
  now: string;
};

export type Data = Record<string, unknown>;

export type Operation =
  | { kind: "set"; path: string[]; data: Data }
  | { kind: "add"; collection: string; data: Data }
  | { kind: "delete"; path: string[] }
  | { kind: "get"; path: string[] }
  | {
      kind: "query";
      collection: string;
      where: [string, unknown][];
      orderBy?: [string, "asc" | "desc"][];
      limit?: number;
    };

export type RuleCase = {
  name: string;
  as: Who;
  /** Documents written as the administrator before the operation. */
  seed?: (c: CaseContext) => { path: string[]; data: Data }[];
  op: (c: CaseContext) => Operation;
  allowed: boolean;
};

/** A context with fixed values, for runs that need no real accounts. */
export function fixedContext(now = new Date()): CaseContext {
  return {
    owner: { uid: "owner-uid", email: "owner@quorvin.test" },
    other: { uid: "other-uid", email: "other@quorvin.test" },
    noEmail: { uid: "no-email-uid", email: "" },
    deleted: { uid: "deleted-uid", email: "deleted@quorvin.test" },
    number: "2135550177",
    tag: "t",
    now: now.toISOString(),
  };
}

const userRecord = (a: Actor) => ({ uid: a.uid, email: a.email });

/** The lasting mark of a deleted account, as the service leaves it. */
export const tombstone = (a: Actor) => ({
  path: ["accountDeletions", a.uid],
  data: {
    started_at: new Date("2024-01-01T00:00:00Z"),
    finished_at: new Date("2024-01-01T00:00:01Z"),
  },
});

const setUser = (c: CaseContext, id: string, data: Data): Operation => ({
  kind: "set",
  path: ["users", id],
  data,
});

export const USERS_CASES: RuleCase[] = [
  {
    name: "the owner writes its record",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, userRecord(c.owner)),
    allowed: true,
  },
  {
    name: "the owner replaces its record",
    as: "owner",
    seed: (c) => [{ path: ["users", c.owner.uid], data: userRecord(c.owner) }],
    op: (c) => setUser(c, c.owner.uid, userRecord(c.owner)),
    allowed: true,
  },
  {
    name: "the owner writes its address as typed, in other letter case",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { uid: c.owner.uid, email: c.owner.email.toUpperCase() }),
    allowed: true,
  },
  {
    name: "an account without an address writes its record with an empty one",
    as: "noEmail",
    op: (c) => setUser(c, c.noEmail.uid, { uid: c.noEmail.uid, email: "" }),
    allowed: true,
  },
  {
    name: "the owner reads its record",
    as: "owner",
    seed: (c) => [{ path: ["users", c.owner.uid], data: userRecord(c.owner) }],
    op: (c) => ({ kind: "get", path: ["users", c.owner.uid] }),
    allowed: true,
  },
  {
    name: "another user reads the owner's record",
    as: "other",
    seed: (c) => [{ path: ["users", c.owner.uid], data: userRecord(c.owner) }],
    op: (c) => ({ kind: "get", path: ["users", c.owner.uid] }),
    allowed: false,
  },
  {
    name: "a signed-out client reads the owner's record",
    as: "signedOut",
    seed: (c) => [{ path: ["users", c.owner.uid], data: userRecord(c.owner) }],
    op: (c) => ({ kind: "get", path: ["users", c.owner.uid] }),
    allowed: false,
  },
  {
    name: "another user lists users records",
    as: "other",
    op: (c) => ({ kind: "query", collection: "users", where: [["uid", c.owner.uid]] }),
    allowed: false,
  },
  {
    name: "another user writes the owner's record with its own address",
    as: "other",
    op: (c) => setUser(c, c.owner.uid, { uid: c.owner.uid, email: c.other.email }),
    allowed: false,
  },
  {
    name: "a signed-out client writes a record",
    as: "signedOut",
    op: (c) => setUser(c, c.owner.uid, userRecord(c.owner)),
    allowed: false,
  },
  {
    name: "the owner's record names another user's id",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { uid: c.other.uid, email: c.owner.email }),
    allowed: false,
  },
  {
    name: "the owner's record names another user's address",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { uid: c.owner.uid, email: c.other.email }),
    allowed: false,
  },
  {
    name: "the owner's record lacks the address",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { uid: c.owner.uid }),
    allowed: false,
  },
  {
    name: "the owner's record carries a role",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { ...userRecord(c.owner), role: "admin" }),
    allowed: false,
  },
  {
    name: "the owner's record is another user's id with a role",
    as: "owner",
    op: (c) => setUser(c, c.owner.uid, { uid: c.other.uid, role: "admin" }),
    allowed: false,
  },
  {
    name: "the owner deletes its record",
    as: "owner",
    seed: (c) => [{ path: ["users", c.owner.uid], data: userRecord(c.owner) }],
    op: (c) => ({ kind: "delete", path: ["users", c.owner.uid] }),
    allowed: false,
  },
  {
    name: "a deleted account's still-valid token writes its record again",
    as: "deleted",
    seed: (c) => [tombstone(c.deleted)],
    op: (c) => setUser(c, c.deleted.uid, userRecord(c.deleted)),
    allowed: false,
  },
];

/** A report as the form files it, by `a`. */
export function formReport(c: CaseContext, a: Actor = c.owner): Data {
  return {
    number: c.number,
    method: "Phone Call",
    type: "Spam",
    comment: "Rang twice, hung up.",
    userId: a.uid,
    userEmail: a.email,
    created_at: c.now,
    updated_at: c.now,
  };
}

/** The one report an account keeps about a number: "{uid}_{ten digits}". */
export const reportId = (a: Actor, number: string) => `${a.uid}_${number}`;

/**
 * Files `data` as `a` under the id of `a` and its number, as the form does;
 * a number that cannot sit in an id files under the run's number instead.
 */
function fileAs(c: CaseContext, data: Data, a: Actor = c.owner): Operation {
  const number =
    typeof data.number === "string" && /^[0-9]+$/.test(data.number) ? data.number : c.number;
  return { kind: "set", path: ["reports", reportId(a, number)], data };
}

/** The form's report with `change` applied; an undefined value removes the field. */
function reportWith(c: CaseContext, change: Data): Data {
  const out: Data = { ...formReport(c), ...change };
  for (const key of Object.keys(change)) if (change[key] === undefined) delete out[key];
  return out;
}

/** A change of the form's report, fixed or drawn from the run's context. */
type Change = Data | ((c: CaseContext) => Data);

const changeOf = (c: CaseContext, change: Change): Data =>
  typeof change === "function" ? change(c) : change;

/** The run's time moved by `days`, as Date.toISOString() writes it. */
function daysFrom(c: CaseContext, days: number): string {
  return new Date(Date.parse(c.now) + days * 24 * 3600 * 1000).toISOString();
}

/** The case of the owner filing the form's report with a change. */
const filedWith =
  (allowed: boolean) =>
  ([what, change]: [string, Change]): RuleCase => ({
    name: `the owner files a report with ${what}`,
    as: "owner",
    op: (c) => fileAs(c, reportWith(c, changeOf(c, change))),
    allowed,
  });

const storedReport = (c: CaseContext) => [
  { path: ["reports", `stored-${c.tag}`], data: formReport(c, c.other) },
];

export const REPORTS_CASES: RuleCase[] = [
  {
    name: "the owner files a report as the form does",
    as: "owner",
    op: (c) => fileAs(c, formReport(c)),
    allowed: true,
  },
  {
    name: "the owner files again on a number it reported, replacing its report",
    as: "owner",
    seed: (c) => [{ path: ["reports", reportId(c.owner, c.number)], data: formReport(c) }],
    op: (c) => fileAs(c, reportWith(c, { type: "Harassment", comment: "Worse than I said." })),
    allowed: true,
  },
  {
    name: "the owner files a second report on a number it reported, under an id of its own",
    as: "owner",
    seed: (c) => [{ path: ["reports", reportId(c.owner, c.number)], data: formReport(c) }],
    op: (c) => ({ kind: "add", collection: "reports", data: formReport(c) }),
    allowed: false,
  },
  {
    name: "the owner files a report under the id of another account",
    as: "owner",
    op: (c) => ({
      kind: "set",
      path: ["reports", reportId(c.other, c.number)],
      data: formReport(c),
    }),
    allowed: false,
  },
  {
    name: "the owner files a report under the id of another number",
    as: "owner",
    op: (c) => ({
      kind: "set",
      path: ["reports", reportId(c.owner, `9${c.number.slice(1)}`)],
      data: formReport(c),
    }),
    allowed: false,
  },
  {
    name: "another user replaces the owner's report with its own",
    as: "other",
    seed: (c) => [{ path: ["reports", reportId(c.owner, c.number)], data: formReport(c) }],
    op: (c) => ({
      kind: "set",
      path: ["reports", reportId(c.owner, c.number)],
      data: formReport(c, c.other),
    }),
    allowed: false,
  },
  {
    name: "a deleted account's still-valid token files a report",
    as: "deleted",
    seed: (c) => [tombstone(c.deleted)],
    op: (c) => fileAs(c, formReport(c, c.deleted), c.deleted),
    allowed: false,
  },
  {
    name: "the owner files a report with the form's fields left unset",
    as: "owner",
    op: (c) => fileAs(c, reportWith(c, { method: undefined, type: undefined, comment: undefined })),
    allowed: true,
  },
  {
    name: "the owner files a report of each other kind, by text message",
    as: "owner",
    op: (c) => fileAs(c, reportWith(c, { method: "Text Message", type: "Debt collection" })),
    allowed: true,
  },
  {
    name: "the owner files a comment of 1,000 characters",
    as: "owner",
    op: (c) => fileAs(c, reportWith(c, { comment: "x".repeat(1000) })),
    allowed: true,
  },
  ...(
    [
      [
        "a filing time tomorrow, from a clock a little ahead",
        (c) => ({ created_at: daysFrom(c, 1), updated_at: daysFrom(c, 1) }),
      ],
      ["a filing time on February 29th of a leap year", { created_at: "2024-02-29T23:59:59.999Z" }],
      ["a filing time at the first instant of a day", { created_at: "2024-03-01T00:00:00.000Z" }],
      [
        "an update time later than its filing time",
        { updated_at: "2024-12-31T23:59:59.999Z", created_at: "2024-01-01T12:30:45.123Z" },
      ],
    ] as [string, Change][]
  ).map(filedWith(true)),
  {
    name: "an account without an address files a report without one",
    as: "noEmail",
    op: (c) => {
      const data = formReport(c, c.noEmail);
      delete data.userEmail;
      return fileAs(c, data, c.noEmail);
    },
    allowed: true,
  },
  {
    name: "another user reads a report",
    as: "owner",
    seed: storedReport,
    op: (c) => ({ kind: "get", path: ["reports", `stored-${c.tag}`] }),
    allowed: true,
  },
  ...(
    [
      ["the reports of a number, as Results does", (c) => [["number", c.number]], true],
      [
        "the reports of a number filed by another user",
        (c) => [
          ["number", c.number],
          ["userId", c.other.uid],
        ],
        true,
      ],
      ["every report", () => [], false],
      ["the reports of one reporter's address", (c) => [["userEmail", c.other.email]], false],
      ["the reports of one reporter's id", (c) => [["userId", c.other.uid]], false],
      ["the reports of a number of nine digits", (c) => [["number", c.number.slice(1)]], false],
      ["the reports of a number given as an integer", (c) => [["number", Number(c.number)]], false],
    ] as [string, (c: CaseContext) => [string, unknown][], boolean][]
  ).map(([what, where, allowed]): RuleCase => ({
    name: `a user lists ${what}`,
    as: "owner",
    op: (c) => ({ kind: "query", collection: "reports", where: where(c) }),
    allowed,
  })),
  {
    name: "a user lists at most 50 reports of a number",
    as: "owner",
    op: (c) => ({ kind: "query", collection: "reports", where: [["number", c.number]], limit: 50 }),
    allowed: true,
  },
  {
    name: "a signed-out client reads a report",
    as: "signedOut",
    seed: storedReport,
    op: (c) => ({ kind: "get", path: ["reports", `stored-${c.tag}`] }),
    allowed: false,
  },
  {
    name: "a signed-out client lists the reports of a number",
    as: "signedOut",
    op: (c) => ({ kind: "query", collection: "reports", where: [["number", c.number]] }),
    allowed: false,
  },
  {
    name: "a signed-out client files a report",
    as: "signedOut",
    op: (c) => fileAs(c, formReport(c)),
    allowed: false,
  },
  ...(
    [
      ["another user's id", { userId: "someone-else" }],
      ["another user's address", { userEmail: "victim@quorvin.test" }],
      ["no address though the account has one", { userEmail: undefined }],
      ["a field the app never writes", { score: 5 }],
      ["a number with other characters", { number: "../../x" }],
      ["a number of nine digits", { number: "213555017" }],
      ["a method the form does not offer", { method: "Fax" }],
      ["a method as a number", { method: 5 }],
      ["a kind the form does not offer", { type: "Scam" }],
      ["a kind as a map", { type: { name: "Spam" } }],
      ["a comment of 1,001 characters", { comment: "x".repeat(1001) }],
      ["a comment of 900 KB", { comment: "x".repeat(900 * 1024) }],
      ["a comment as a list", { comment: ["x"] }],
      ["a filing time in 2099", { created_at: "2099-01-01T00:00:00.000Z" }],
      [
        "a filing time the day after tomorrow",
        (c: CaseContext) => ({ created_at: daysFrom(c, 2) }),
      ],
      ["a filing time that is not ISO 8601", { created_at: "2024-01-01Tnoon" }],
      ["a filing time of 31 characters", { created_at: "2024-01-01T00:00:00.0000000000Z" }],
      ["a filing time at 99:99:99", { created_at: "2024-01-01T99:99:99.000Z" }],
      ["a filing time at hour 24", { created_at: "2024-01-01T24:00:00.000Z" }],
      ["a filing time at minute 60", { created_at: "2024-01-01T23:60:00.000Z" }],
      ["a filing time at a leap second", { created_at: "2016-12-31T23:59:60.000Z" }],
      ["a filing time in month 13", { created_at: "2024-13-01T00:00:00.000Z" }],
      ["a filing time on day 32", { created_at: "2024-01-32T00:00:00.000Z" }],
      ["a filing time on February 30th", { created_at: "2024-02-30T00:00:00.000Z" }],
      [
        "a filing time on February 29th of a common year",
        { created_at: "2023-02-29T00:00:00.000Z" },
      ],
      ["a filing time in year 0", { created_at: "0000-01-01T00:00:00.000Z" }],
      ["a filing time without milliseconds", { created_at: "2024-01-01T00:00:00Z" }],
      ["a filing time in microseconds", { created_at: "2024-01-01T00:00:00.000000Z" }],
      ["a filing time with a zone offset", { created_at: "2024-01-01T00:00:00.000+00:00" }],
      ["a filing time without a zone", { created_at: "2024-01-01T00:00:00.000" }],
      ["a filing date alone", { created_at: "2024-01-01" }],
      ["a filing time as a number", { created_at: 1704067200000 }],
      ["an update time in 2099", { updated_at: "2099-01-01T00:00:00.000Z" }],
      ["an update time at 99:99:99", { updated_at: "2024-01-01T99:99:99.000Z" }],
      ["no filing time", { created_at: undefined }],
    ] as [string, Change][]
  ).map(filedWith(false)),
  {
    name: "the owner files a report holding only its id",
    as: "owner",
    op: (c) => fileAs(c, { userId: c.owner.uid }),
    allowed: false,
  },
  {
    name: "the reporter changes a filed report",
    as: "other",
    seed: storedReport,
    op: (c) => ({
      kind: "set",
      path: ["reports", `stored-${c.tag}`],
      data: formReport(c, c.other),
    }),
    allowed: false,
  },
  {
    name: "the reporter deletes a filed report",
    as: "other",
    seed: storedReport,
    op: (c) => ({ kind: "delete", path: ["reports", `stored-${c.tag}`] }),
    allowed: false,
  },
];

const historyQuery = (uid: string, limit?: number): Operation => ({
  kind: "query",
  collection: "searches",
  where: [["userId", uid]],
  orderBy: [["updated_at", "desc"]],
  limit,
});

export const SEARCHES_CASES: RuleCase[] = [
  {
    name: "the owner lists its searches as History does",
    as: "owner",
    op: (c) => historyQuery(c.owner.uid, 20),
    allowed: true,
  },
  {
    name: "the owner lists fewer of its searches",
    as: "owner",
    op: (c) => historyQuery(c.owner.uid, 5),
    allowed: true,
  },
  {
    name: "the owner lists another user's searches",
    as: "owner",
    op: (c) => historyQuery(c.other.uid, 20),
    allowed: false,
  },
  {
    name: "the owner lists every search",
    as: "owner",
    op: () => ({ kind: "query", collection: "searches", where: [], limit: 20 }),
    allowed: false,
  },
  {
    name: "the owner lists its searches without a limit",
    as: "owner",
    op: (c) => historyQuery(c.owner.uid),
    allowed: false,
  },
  {
    name: "the owner lists 21 of its searches",
    as: "owner",
    op: (c) => historyQuery(c.owner.uid, 21),
    allowed: false,
  },
  {
    name: "the owner reads one of its searches by id",
    as: "owner",
    seed: (c) => [
      {
        path: ["searches", `${c.owner.uid}_${c.number}`],
        data: { userId: c.owner.uid, number: c.number },
      },
    ],
    op: (c) => ({ kind: "get", path: ["searches", `${c.owner.uid}_${c.number}`] }),
    allowed: false,
  },
  {
    name: "a signed-out client lists a user's searches",
    as: "signedOut",
    op: (c) => historyQuery(c.owner.uid, 20),
    allowed: false,
  },
  {
    name: "the owner records a search of its own",
    as: "owner",
    op: (c) => ({
      kind: "set",
      path: ["searches", `${c.owner.uid}_${c.number}`],
      data: { userId: c.owner.uid, number: c.number },
    }),
    allowed: false,
  },
];

export const OTHER_CASES: RuleCase[] = [
  {
    name: "a deleted account removes its tombstone",
    as: "deleted",
    seed: (c) => [tombstone(c.deleted)],
    op: (c) => ({ kind: "delete", path: ["accountDeletions", c.deleted.uid] }),
    allowed: false,
  },
  {
    name: "the owner reads whether an account was deleted",
    as: "owner",
    seed: (c) => [tombstone(c.deleted)],
    op: (c) => ({ kind: "get", path: ["accountDeletions", c.deleted.uid] }),
    allowed: false,
  },
  {
    name: "the owner writes to another collection",
    as: "owner",
    op: (c) => ({ kind: "set", path: ["secrets", c.owner.uid], data: { x: 1 } }),
    allowed: false,
  },
  {
    name: "the owner reads from another collection",
    as: "owner",
    op: (c) => ({ kind: "get", path: ["secrets", c.owner.uid] }),
    allowed: false,
  },
  {
    name: "the owner writes below its own record",
    as: "owner",
    op: (c) => ({ kind: "set", path: ["users", c.owner.uid, "notes", "n1"], data: { x: 1 } }),
    allowed: false,
  },
];

export const RULE_CASES: { collection: string; cases: RuleCase[] }[] = [
  { collection: "users", cases: USERS_CASES },
  { collection: "reports", cases: REPORTS_CASES },
  { collection: "searches", cases: SEARCHES_CASES },
  { collection: "anything else", cases: OTHER_CASES },
];

export const ALL_RULE_CASES: RuleCase[] = RULE_CASES.flatMap((g) => g.cases);

// ---------- the rules language itself ----------

/**
 * One condition of the rules language, alone in a match block of its own with
 * the functions it needs, judged on a get by a signed-in user. "not loaded":
 * a file holding it is refused as it loads, naming `pattern`; an engine that
 * loads it anyway must still refuse the request.
 */
export type LanguageCase = { name: string; functions?: string; condition: string } & (
  { outcome: "allowed" | "refused" } | { outcome: "not loaded"; pattern: string }
);

/** An error of the language: reading a field that a map does not have. */
const ERROR = "request.auth.token.nothing == 1";

export const LANGUAGE_CASES: LanguageCase[] = [
  // Precedence, tightest first: relational, in, is, then == and !=.
  { name: "< binds tighter than in", condition: "1 < 2 in [true]", outcome: "allowed" },
  { name: "in binds tighter than is", condition: "1 in [1] is bool", outcome: "allowed" },
  { name: "is binds tighter than ==", condition: "true == 1 is int", outcome: "allowed" },
  { name: "in binds tighter than ==", condition: "false == 1 in [2]", outcome: "allowed" },
  { name: "< binds tighter than ==", condition: "true == 1 < 2", outcome: "allowed" },
  { name: "== chains from the left", condition: "1 == 1 == true", outcome: "allowed" },
  { name: "* binds tighter than +", condition: "1 + 2 * 3 == 7", outcome: "allowed" },
  { name: "&& binds tighter than ||", condition: "true || false && false", outcome: "allowed" },
  {
    name: "a condition takes the whole || before ?",
    condition: "!(true || false ? false : true)",
    outcome: "allowed",
  },
  // Errors inside && and ||: the other side may decide alone.
  { name: "error || true holds", condition: `${ERROR} || true`, outcome: "allowed" },
  { name: "false || error refuses", condition: `false || ${ERROR}`, outcome: "refused" },
  {
    name: "error || false stays an error under !",
    condition: `!(${ERROR} || false)`,
    outcome: "refused",
  },
  { name: "error && false is false", condition: `!(${ERROR} && false)`, outcome: "allowed" },
  { name: "false && error is false", condition: `!(false && ${ERROR})`, outcome: "allowed" },
  {
    name: "error && true stays an error under !",
    condition: `!(${ERROR} && true)`,
    outcome: "refused",
  },
  { name: "an error on both sides of ||", condition: `${ERROR} || ${ERROR}`, outcome: "refused" },
  { name: "an error alone stays an error under !", condition: `!(${ERROR})`, outcome: "refused" },
  {
    name: "an error as a ternary's condition",
    condition: `${ERROR} ? true : true`,
    outcome: "refused",
  },
  {
    name: "an error in the branch a ternary skips",
    condition: `true ? true : ${ERROR}`,
    outcome: "allowed",
  },
  // Documents read by path.
  {
    name: "exists() of a document that is not there",
    condition: "!exists(/databases/$(database)/documents/nowhere/$(request.auth.uid))",
    outcome: "allowed",
  },
  {
    name: "get() of a document that is not there is null",
    condition: "get(/databases/$(database)/documents/nowhere/$(request.auth.uid)) == null",
    outcome: "allowed",
  },
  {
    name: "a field of get() of a document that is not there",
    condition: "get(/databases/$(database)/documents/nowhere/$(request.auth.uid)).data.x == 1",
    outcome: "refused",
  },
  // let: evaluated only when read.
  {
    name: "a let that the result never reads",
    functions: "function f() { let broken = request.auth.token.nothing; return true; }",
    condition: "f()",
    outcome: "allowed",
  },
  {
    name: "a let read only past the deciding side of ||",
    functions: `function f() { let broken = ${ERROR}; return true || broken; }`,
    condition: "f()",
    outcome: "allowed",
  },
  {
    name: "a let that fails when read",
    functions: "function f() { let broken = request.auth.token.nothing; return broken == 1; }",
    condition: "f()",
    outcome: "refused",
  },
  {
    name: "a let built on an earlier let and a parameter",
    functions: "function f(x) { let a = x + 1; let b = a * 2; return b == 6; }",
    condition: "f(2)",
    outcome: "allowed",
  },
  // int: signed 64 bits.
  {
    name: "int() of the largest int",
    condition: "int('9223372036854775807') == 9223372036854775807",
    outcome: "allowed",
  },
  {
    name: "int() of one past the largest int",
    condition: "int('9223372036854775808') > 0",
    outcome: "refused",
  },
  {
    name: "int() of the smallest int",
    condition: "int('-9223372036854775808') < 0",
    outcome: "allowed",
  },
  {
    name: "int() of one below the smallest int",
    condition: "int('-9223372036854775809') < 0",
    outcome: "refused",
  },
  {
    name: "int() of a float within range",
    condition: "int(9.0e18) > 0 && int(2.7) == 2",
    outcome: "allowed",
  },
  { name: "int() of a float beyond range", condition: "int(1.0e19) > 0", outcome: "refused" },
  { name: "an int sum beyond range", condition: "9223372036854775807 + 1 > 0", outcome: "refused" },
  // Patterns: RE2, matched against the whole text.
  {
    name: "a pattern RE2 reads",
    condition: "'2135550177'.matches('[0-9]{10}')",
    outcome: "allowed",
  },
  {
    name: "a pattern matching part of the text",
    condition: "'ab'.matches('a')",
    outcome: "refused",
  },
  {
    name: "a back-reference put together at run time",
    condition: "'aa'.matches('(a)' + '\\\\1')",
    outcome: "refused",
  },
  {
    name: "a back-reference",
    condition: "'aa'.matches('(a)\\\\1')",
    outcome: "not loaded",
    pattern: "(a)\\1",
  },
  {
    name: "a look-ahead",
    condition: "'ab'.matches('a(?=b)b')",
    outcome: "not loaded",
    pattern: "a(?=b)b",
  },
  {
    name: "a look-behind",
    condition: "'ab'.matches('(?<!x)ab')",
    outcome: "not loaded",
    pattern: "(?<!x)ab",
  },
  {
    name: "a look-ahead to split by",
    condition: "'a-b'.split('(?=-)').size() == 2",
    outcome: "not loaded",
    pattern: "(?=-)",
  },
];
