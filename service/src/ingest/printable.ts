// Text from files and from Firestore shown on an operator's terminal: control
// characters (escape sequences can retitle a window, clear the screen or fake
// lines) and the bidirectional overrides (which reorder what is read) are
// shown as escapes, never passed through raw.

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

export function printable(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.codePointAt(0)!;
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, "0")}`
      : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}

/** One line on standard output, made printable. */
export function say(line: string): void {
  process.stdout.write(`${printable(line)}\n`);
}

/** One line on standard error, made printable. */
export function warn(line: string): void {
  process.stderr.write(`${printable(line)}\n`);
}
