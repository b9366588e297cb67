import type { LinkingOptions } from "@react-navigation/native";
import { Linking } from "react-native";

import type { LinkedParamList } from "../screens/routes";
import { telLinkAsOpenAddress } from "./openAddress";

type IncomingLinks = Pick<LinkingOptions<LinkedParamList>, "getInitialURL" | "subscribe">;

/**
 * The links the phone hands the app, with a tel: link (the app offers to open
 * them) turned into the `/open` address, which the linking table knows.
 */
export function incomingLinks(prefix: string): IncomingLinks {
  return {
    getInitialURL: async () => telLinkAsOpenAddress(await Linking.getInitialURL(), prefix),
    subscribe: (listener) => {
      const subscription = Linking.addEventListener("url", ({ url }) => {
        const address = telLinkAsOpenAddress(url, prefix);
        if (address) listener(address);
      });
      return () => subscription.remove();
    },
  };
}
