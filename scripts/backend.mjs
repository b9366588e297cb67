// npm run backend: the local back end alone, on ports 9099, 8080 and 8787.
import { register as registerCjs } from "tsx/cjs/api";
import { register } from "tsx/esm/api";

// Both hooks: the service package is CommonJS, whose own requires tsx must resolve too.
register();
registerCjs();
const { runLocal } = await import("../server/dev.ts");
await runLocal({ web: false });
