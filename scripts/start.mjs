// npm start: the local back end and the Expo web dev server.
import { register } from "tsx/esm/api";

register();
const { runLocal } = await import("../server/dev.ts");
await runLocal({ web: true });
