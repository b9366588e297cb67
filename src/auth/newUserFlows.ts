// Flows that may create an account and then write its record run through
// trackNewUserFlow, so that the gate can wait for them before it decides that
// a signed-in account has no record. No Firestore here: the gate and the
// sign-in screens load this before any record is read.
const pendingFlows = new Set<Promise<unknown>>();

/** Runs a sign-in or sign-up flow that may write a new user's record, registering it first. */
export function trackNewUserFlow<T>(flow: () => Promise<T>): Promise<T> {
  const run = Promise.resolve().then(flow);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  pendingFlows.add(settled);
  void settled.then(() => pendingFlows.delete(settled));
  return run;
}

/** Settles once every flow registered so far has finished, whatever its outcome. */
export async function pendingNewUserFlows(): Promise<void> {
  while (pendingFlows.size > 0) {
    await Promise.all([...pendingFlows]);
  }
}
