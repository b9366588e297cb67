import { accountRoads } from "./account.mjs";
import { guardRoads } from "./guard.mjs";
import { historyRoads } from "./history.mjs";
import { lookupRoads } from "./lookup.mjs";

export const allRoads = [...guardRoads, ...accountRoads, ...lookupRoads, ...historyRoads];
