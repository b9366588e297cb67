// service/cloudrun.yaml against the service and its image: probe paths it
// serves and Cloud Run does not keep for itself, and a heap limit fit for the
// memory, the same in the image.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { it } from "node:test";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const yaml = readFileSync(join(root, "service", "cloudrun.yaml"), "utf8");
const dockerfile = readFileSync(join(root, "service", "Dockerfile"), "utf8");
const health = readFileSync(join(root, "service", "src", "routes", "health.ts"), "utf8");

const probePath = (probe) =>
  new RegExp(`${probe}:\\s*\\n\\s*httpGet:\\s*\\n\\s*path: (\\S+)`).exec(yaml)?.[1];

it("probes readiness at start and health for liveness, on paths the service serves and Cloud Run leaves alone", () => {
  const startup = probePath("startupProbe");
  const liveness = probePath("livenessProbe");
  assert.equal(startup, "/ready");
  assert.equal(liveness, "/health");
  for (const path of [startup, liveness]) {
    assert.ok(health.includes(`"${path}"`), `${path} is a route of routes/health.ts`);
    // Cloud Run's reserved paths: /eventlog, /_ah/…, and some ending in "z".
    assert.ok(!path.endsWith("z") && !path.startsWith("/_ah/") && path !== "/eventlog");
  }
});

it("gives the heap about three quarters of the instance's memory, as the image does", () => {
  const memoryMiB = Number(/memory: (\d+)Mi/.exec(yaml)[1]);
  const heap = Number(/--max-old-space-size=(\d+)/.exec(yaml)[1]);
  const imageHeap = Number(/NODE_OPTIONS=--max-old-space-size=(\d+)/.exec(dockerfile)[1]);
  assert.equal(heap, imageHeap);
  assert.ok(heap >= memoryMiB * 0.6 && heap <= memoryMiB * 0.8, `${heap} MB of ${memoryMiB} MiB`);
});

it("ends the shutdown inside Cloud Run's 10 s grace", () => {
  const grace = Number(/SHUTDOWN_GRACE_MS\s*\n\s*value: "(\d+)"/.exec(yaml)[1]);
  assert.ok(grace <= 10_000);
});
