export type AvatarColor = { backgroundColor: string; color: string };

const PALETTE: readonly AvatarColor[] = [
  { backgroundColor: "#dbeafe", color: "#1d4ed8" }, // blue
  { backgroundColor: "#dcfce7", color: "#15803d" }, // green
  { backgroundColor: "#f3e8ff", color: "#7e22ce" }, // purple
  { backgroundColor: "#fef3c7", color: "#b45309" }, // amber
  { backgroundColor: "#ffe4e6", color: "#be123c" }, // rose
  { backgroundColor: "#e0e7ff", color: "#4338ca" }, // indigo
  { backgroundColor: "#ccfbf1", color: "#0f766e" }, // teal
  { backgroundColor: "#fce7f3", color: "#be185d" }, // pink
];

/** Index into the avatar palette: the first UTF-16 unit of each code point, summed, modulo 8. */
export function avatarColorIndex(email: string): number {
  let sum = 0;
  for (const character of email) sum += character.charCodeAt(0);
  return sum % PALETTE.length;
}

/** The avatar's background and text colour for a reporter's e-mail. */
export function getAvatarColor(email: string): AvatarColor {
  return PALETTE[avatarColorIndex(email)];
}
