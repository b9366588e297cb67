export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__serviceBackend;
  globalThis.__serviceBackend = undefined;
  await backend?.stop();
}
