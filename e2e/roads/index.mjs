import { accountRoads } from "./account.mjs";
import { consoleLogRoads } from "./consoleLogs.mjs";
import { guardRoads } from "./guard.mjs";
import { historyRoads } from "./history.mjs";
import { lookupRoads } from "./lookup.mjs";
import { whyFlaggedRoads } from "./whyFlagged.mjs";
import { webRoads } from "./web.mjs";
import { networkRoads } from "./network.mjs";
import { installedRoads } from "./installed.mjs";
import { removalRoads } from "./removal.mjs";

export const allRoads = [
  ...guardRoads,
  ...accountRoads,
  ...lookupRoads,
  ...historyRoads,
  ...whyFlaggedRoads,
  ...consoleLogRoads,
  ...webRoads,
  ...networkRoads,
  ...installedRoads,
  ...removalRoads,
];
