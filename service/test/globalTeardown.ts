import { rmSync } from "node:fs";

export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__serviceBackend;
  globalThis.__serviceBackend = undefined;
  await backend?.stop();
  const numbers = process.env.QUORVIN_SERVICE_TEST_NUMBERS;
  if (numbers) rmSync(numbers, { recursive: true, force: true });
}
