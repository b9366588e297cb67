// Stops what jest/integration.globalSetup.ts started.
export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__quorvinBackend;
  globalThis.__quorvinBackend = undefined;
  await backend?.stop();
}
