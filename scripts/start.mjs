// npm start: the local back end and the Expo web dev server.
import { register as registerCjs } from "tsx/cjs/api";
import { register } from "tsx/esm/api";

// Both hooks: the service package is CommonJS, whose own requires tsx must resolve too.
register();
registerCjs();
const { runLocal } = await import("../server/dev.ts");
await runLocal({ web: true });
