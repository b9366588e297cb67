import type { LinkingOptions } from "@react-navigation/native";
import { Linking } from "react-native";

import type { LinkedParamList } from "../screens/routes";
import { takeSharedText } from "../services/sharedText";
import { OPEN_PATH, telLinkAsOpenAddress } from "./openAddress";

type IncomingLinks = Pick<LinkingOptions<LinkedParamList>, "getInitialURL" | "subscribe">;

// The address the share module opens the app at when text is shared to it
// (its SEND intent carries no address of its own); the text waits in the module.
const SHARE_PATH = "expo-sharing";

/**
 * A link the phone hands the app as an address the linking table knows: a
 * tel: link (the app offers to open them) and a text shared from another app
 * both become `/open`, the road the web's share target takes too.
 */
export function incomingAddress(url: string | null | undefined, prefix: string): string | null {
  const share = `${prefix}${SHARE_PATH}`;
  if (url?.toLowerCase().startsWith(share) && /^(?:[/?#]|$)/.test(url.slice(share.length))) {
    return `${prefix}${OPEN_PATH}?text=${encodeURIComponent(takeSharedText() ?? "")}`;
  }
  return telLinkAsOpenAddress(url, prefix);
}

/** The links the phone hands the app, at its start and while it runs. */
export function incomingLinks(prefix: string): IncomingLinks {
  return {
    getInitialURL: async () => incomingAddress(await Linking.getInitialURL(), prefix),
    subscribe: (listener) => {
      const subscription = Linking.addEventListener("url", ({ url }) => {
        const address = incomingAddress(url, prefix);
        if (address) listener(address);
      });
      return () => subscription.remove();
    },
  };
}
