// What the Firestore client writes to the console when the rules refuse a
// report, in a release build and in development.
import { inspect } from "node:util";

import { createUser } from "../../server/testing";

const METHODS = ["log", "info", "warn", "error", "debug"] as const;
const globals = globalThis as unknown as { __DEV__: boolean };

/** Files a report the rules refuse (its comment is too long) and returns the console's lines. */
async function consoleOfRefusedReport(dev: boolean) {
  const user = await createUser({ withRecord: true });
  const comment = `Refused ${"x".repeat(1_001)}`;
  const lines: string[] = [];
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === "string" ? arg : inspect(arg))).join(" "));
    }),
  );
  const dev0 = globals.__DEV__;
  globals.__DEV__ = dev;
  let refusal: unknown;
  try {
    // A fresh client, as a build of that kind starts it.
    await jest.isolateModulesAsync(async () => {
      const { signInWithEmailAndPassword, signOut } = await import("firebase/auth");
      const { addDoc, collection } = await import("firebase/firestore/lite");
      const { auth } = await import("./firebase");
      const { db } = await import("./firestore");
      await signInWithEmailAndPassword(auth, user.email, user.password);
      const now = new Date().toISOString();
      refusal = await addDoc(collection(db, "reports"), {
        number: "6465550113",
        method: "Phone Call",
        type: "Spam",
        comment,
        userId: user.uid,
        userEmail: user.email,
        created_at: now,
        updated_at: now,
      }).then(
        () => undefined,
        (error: unknown) => error,
      );
      await signOut(auth);
    });
  } finally {
    globals.__DEV__ = dev0;
    for (const spy of spies) spy.mockRestore();
  }
  expect((refusal as { code?: string } | undefined)?.code).toBe("permission-denied");
  const personal = lines.filter(
    (line) => line.includes(user.email) || line.includes(user.uid) || line.includes("x".repeat(50)),
  );
  return { lines, personal };
}

describe("the Firestore client's console", () => {
  it("in a release build carries nothing of a refused report", async () => {
    const { lines } = await consoleOfRefusedReport(false);
    expect(lines).toEqual([]);
  });

  // Shows that the release case above watches the lines where the body would go.
  it("in development warns of the refused request with its body", async () => {
    const { personal } = await consoleOfRefusedReport(true);
    expect(personal.length).toBeGreaterThan(0);
  });
});
