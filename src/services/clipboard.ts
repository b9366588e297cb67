import * as Clipboard from "expo-clipboard";

/** The clipboard's text, or the empty text when it holds none. */
export async function readClipboardText(): Promise<string> {
  return (await Clipboard.getStringAsync()) ?? "";
}
