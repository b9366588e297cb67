import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { parseImageCommand, readImageCommand } from "./imageCommand.mjs";

const twoStages = (final) => `FROM node:22-slim AS build
ENV BUILD_ONLY=1
CMD ["node", "--inspect", "build.js"]

FROM node:22-slim
${final}`;

describe("the image's start, read from its Dockerfile", () => {
  const cases = [
    {
      name: "exec form with heap flags, from the final stage only",
      final: `ENV NODE_ENV=production
WORKDIR /app
# a comment
CMD ["node", "--max-old-space-size=384", "--max-semi-space-size=16", "dist/main.js"]`,
      want: {
        nodeFlags: ["--max-old-space-size=384", "--max-semi-space-size=16"],
        script: "dist/main.js",
        scriptArgs: [],
        workdir: "/app",
        env: { NODE_ENV: "production" },
      },
    },
    {
      name: "an entrypoint in front, shell form, continued lines, several ENV pairs",
      final: `ENV NODE_ENV=production NODE_OPTIONS="--max-old-space-size=256 --enable-source-maps"
ENV OLD_FORM some value
WORKDIR /srv
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD node \\
  --max-old-space-size=300 dist/main.js --flag`,
      want: {
        nodeFlags: ["--max-old-space-size=300"],
        script: "dist/main.js",
        scriptArgs: ["--flag"],
        workdir: "/srv",
        env: {
          NODE_ENV: "production",
          NODE_OPTIONS: "--max-old-space-size=256 --enable-source-maps",
          OLD_FORM: "some value",
        },
      },
    },
  ];
  for (const { name, final, want } of cases) {
    it(name, () => assert.deepEqual(parseImageCommand(twoStages(final)), want));
  }

  it("refuses an image that does not start node", () => {
    assert.throws(
      () => parseImageCommand('FROM x\nCMD ["python", "app.py"]'),
      /does not start node/,
    );
  });

  it("reads the service's own Dockerfile", () => {
    const command = readImageCommand(new URL("../service/Dockerfile", import.meta.url));
    assert.match(command.script, /\.js$/);
  });
});
