// What the image check reads in service/Dockerfile and how it judges an install.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";

import {
  installedPackages,
  lockMismatches,
  parseDockerfile,
  runtimeInstall,
  shapeProblems,
} from "./dockerfile.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const GOOD = `# comment
FROM node:22.23.3-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --workspace service --ignore-scripts

FROM node:22.23.3-bookworm-slim
ENV NODE_ENV=production
ENV NODE_OPTIONS=--max-old-space-size=384
WORKDIR /app
COPY package.json package-lock.json ./
COPY service/package.json service/
RUN npm ci --workspace service --omit=dev \\
      --ignore-scripts && npm cache clean --force
COPY --from=build /app/service/dist service/dist
`;

describe("the Dockerfile's shape", () => {
  it("reads the stages, continuations and the runtime install", () => {
    const stages = parseDockerfile(GOOD);
    assert.deepEqual(
      stages.map((s) => [s.image, s.name]),
      [
        ["node:22.23.3-bookworm-slim", "build"],
        ["node:22.23.3-bookworm-slim", undefined],
      ],
    );
    assert.deepEqual(runtimeInstall(stages), {
      copies: [
        { sources: ["package.json", "package-lock.json"], dest: "./", workdir: "/app" },
        { sources: ["service/package.json"], dest: "service/", workdir: "/app" },
      ],
      workdir: "/app",
      run: "npm ci --workspace service --omit=dev --ignore-scripts && npm cache clean --force",
      env: { NODE_ENV: "production", NODE_OPTIONS: "--max-old-space-size=384" },
    });
    assert.deepEqual(shapeProblems(stages, "22.23.3"), []);
  });

  for (const [fault, text, problem] of [
    ["another Node", GOOD.replaceAll("node:22.23.3", "node:22"), /is not node:22\.23\.3/],
    [
      "npm install",
      GOOD.replace("npm ci --workspace service --ignore-scripts", "npm install"),
      /npm install, not npm ci/,
    ],
    ["install scripts on", GOOD.replace("\\\n      --ignore-scripts", ""), /install scripts/],
    ["dev dependencies", GOOD.replace(" --omit=dev", ""), /dev dependencies/],
    [
      "the whole repository",
      GOOD.replace("npm ci --workspace service --omit=dev", "npm ci --omit=dev"),
      /more than the service/,
    ],
    [
      "no heap limit",
      GOOD.replace("ENV NODE_OPTIONS=--max-old-space-size=384\n", ""),
      /heap limit/,
    ],
  ]) {
    it(`finds ${fault}`, () => {
      const problems = shapeProblems(parseDockerfile(text), "22.23.3");
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join("; "),
      );
    });
  }

  it("holds for the repository's own Dockerfile", () => {
    const text = readFileSync(join(root, "service", "Dockerfile"), "utf8");
    const nodeVersion = readFileSync(join(root, ".nvmrc"), "utf8").trim();
    assert.deepEqual(shapeProblems(parseDockerfile(text), nodeVersion), []);
  });
});

describe("an install against the lockfile", () => {
  const pkg = (dir, name, version) => {
    mkdirSync(join(dir, name), { recursive: true });
    writeFileSync(join(dir, name, "package.json"), JSON.stringify({ name, version }));
  };

  it("finds nested packages, skips workspace links, and names every version off the lockfile", () => {
    const dir = mkdtempSync(join(tmpdir(), "image-test-"));
    try {
      pkg(dir, "node_modules/fastify", "5.12.10");
      pkg(dir, "node_modules/@scope/a", "1.0.0");
      pkg(dir, "node_modules/@scope/a/node_modules/b", "2.0.0");
      pkg(dir, "service/node_modules/c", "3.0.0");
      pkg(dir, "service", "1.0.0");
      mkdirSync(join(dir, "node_modules/@quorvin"), { recursive: true });
      symlinkSync(join(dir, "service"), join(dir, "node_modules/@quorvin/service"));

      const installed = installedPackages(dir);
      assert.deepEqual([...installed.keys()].sort(), [
        "node_modules/@scope/a",
        "node_modules/@scope/a/node_modules/b",
        "node_modules/fastify",
        "service/node_modules/c",
      ]);
      const lock = {
        packages: {
          "node_modules/fastify": { version: "5.12.8" },
          "node_modules/@scope/a": { version: "1.0.0" },
          "node_modules/@scope/a/node_modules/b": { version: "2.0.0" },
        },
      };
      assert.deepEqual(lockMismatches(installed, lock), [
        "node_modules/fastify 5.12.10, locked 5.12.8",
        "service/node_modules/c 3.0.0 is not in the lockfile",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
