// jest-expo's setup swaps fetch for expo/fetch, whose native side does not
// exist under Jest. Integration tests need real HTTP, so the environment keeps
// Node's own fetch aside for jest/integration.setup.ts to put back.
import type { EnvironmentContext, JestEnvironmentConfig } from "@jest/environment";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const BaseEnvironment = require(require("jest-expo/jest-preset").testEnvironment);

export default class IntegrationEnvironment extends BaseEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const g = this.global as typeof globalThis & { __nodeHttp?: unknown };
    g.__nodeHttp = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
    };
  }
}
