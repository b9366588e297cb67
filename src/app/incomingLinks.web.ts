import type { LinkingOptions } from "@react-navigation/native";

import type { LinkedParamList } from "../screens/routes";

// The browser's own address is the only incoming link on the web; a tel:
// link reaches `/open` through the protocol handler the Account screen offers.
export function incomingLinks(
  _prefix: string,
): Pick<LinkingOptions<LinkedParamList>, "getInitialURL" | "subscribe"> {
  return {};
}
