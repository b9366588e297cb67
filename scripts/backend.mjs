// npm run backend: the local back end alone, on ports 9099, 8080 and 8787.
import { register } from "tsx/esm/api";

register();
const { runLocal } = await import("../server/dev.ts");
await runLocal({ web: false });
