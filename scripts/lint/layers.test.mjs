// The linter holds the rooms' picture: a wrong arrow between them fails
// `npm run lint`, and the arrows the picture allows pass.
import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";

import { ESLint } from "eslint";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const eslint = new ESLint({ cwd: root });

/** The restricted-path messages for `code` as if it were the file `file`. */
async function layerErrors(file, code) {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: join(root, file),
  });
  return result.messages
    .filter((message) => message.ruleId === "import/no-restricted-paths")
    .map((message) => message.message);
}

describe("the rooms' arrows", () => {
  const wrong = [
    [
      "a screen importing the shell",
      "src/screens/search/Probe.tsx",
      "../../app/queryClient",
      "screens must not import app",
    ],
    [
      "a component importing a screen",
      "src/components/Probe.tsx",
      "../screens/routes",
      "components must not import screens",
    ],
    [
      "a component importing the auth store",
      "src/components/Probe.tsx",
      "../auth/useAuthStore",
      "components must not import auth",
    ],
    [
      "a component importing a service",
      "src/components/Probe.tsx",
      "../services/settings",
      "components must not import services",
    ],
    [
      "the auth room importing a screen",
      "src/auth/Probe.ts",
      "../screens/routes",
      "auth must not import screens",
    ],
    [
      "the data room importing the auth store",
      "src/data/probe.ts",
      "../auth/useAuthStore",
      "data must not import auth",
    ],
    [
      "the data room importing the shell",
      "src/data/probe.ts",
      "../app/queryClient",
      "data must not import app",
    ],
    [
      "a service importing the auth store",
      "src/services/probe.ts",
      "../auth/useAuthStore",
      "services must not import auth",
    ],
    [
      "a service importing the records",
      "src/services/probe.ts",
      "../data/records",
      "services must not import data",
    ],
    [
      "a util importing a service",
      "src/util/probe.ts",
      "../services/settings",
      "util must not import services",
    ],
    [
      "the shell's root importing the back end",
      "App.tsx",
      "./server/backend",
      "never imports the back end",
    ],
    [
      "a screen importing the lookup service",
      "src/screens/search/Probe.tsx",
      "../../../service/package.json",
      "never imports the back end",
    ],
    [
      "a screen importing the Firebase SDK",
      "src/screens/search/Probe.tsx",
      "firebase/auth",
      "Firebase SDK is spoken only by",
    ],
    [
      "a data query module importing Firestore",
      "src/data/probe.ts",
      "firebase/firestore/lite",
      "Firebase SDK is spoken only by",
    ],
    [
      "the lookup client importing Firebase",
      "src/services/lookup.ts",
      "firebase/auth",
      "Firebase SDK is spoken only by",
    ],
  ];
  for (const [name, file, target, message] of wrong) {
    it(`refuses ${name}`, async () => {
      const errors = await layerErrors(file, `import "${target}";`);
      assert.equal(errors.length, 1, `expected one error, got ${JSON.stringify(errors)}`);
      assert.match(errors[0], new RegExp(message));
    });
  }

  const right = [
    ["the shell importing a screen", "src/app/Probe.tsx", "../screens/routes"],
    [
      "a screen importing the data room",
      "src/screens/results/Probe.tsx",
      "../../data/reportsQuery",
    ],
    ["the auth room importing the records", "src/auth/Probe.ts", "../data/loadRecords"],
    ["the data room importing a service", "src/data/probe.ts", "../services/firestore"],
    ["the records importing Firestore", "src/data/records.ts", "firebase/firestore/lite"],
    ["the auth room importing Firebase", "src/auth/Probe.ts", "firebase/auth"],
    ["the Firebase client importing Firebase", "src/services/firebase.ts", "firebase/app"],
    [
      "the records' web loader importing the bundle after Welcome",
      "src/data/loadRecords.web.ts",
      "../app/loadAfterWelcome.web",
    ],
    [
      "a test importing the back end",
      "src/screens/search/Probe.test.tsx",
      "../../../server/testing",
    ],
    [
      "a test reaching across the rooms",
      "src/auth/Probe.test.tsx",
      "../screens/results/ResultsScreen",
    ],
  ];
  for (const [name, file, target] of right) {
    it(`allows ${name}`, async () => {
      assert.deepEqual(await layerErrors(file, `import "${target}";`), []);
    });
  }

  it("lets the one exception bring nothing else of the shell into the data room", async () => {
    const errors = await layerErrors("src/data/loadRecords.web.ts", 'import "../app/queryClient";');
    assert.equal(errors.length, 1);
  });
});
