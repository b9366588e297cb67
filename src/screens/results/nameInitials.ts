/**
 * Initials of a full name: the first character of the first blank-separated
 * word and, with two or more words, of the last one, upper-cased. Empty for
 * no name. Characters are code points, so an emoji is not cut in half.
 */
export function nameInitials(name: string | undefined | null): string {
  if (typeof name !== "string") return "";
  const words = name.split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return "";
  const first = Array.from(words[0])[0];
  const last = words.length > 1 ? Array.from(words[words.length - 1])[0] : "";
  return `${first}${last}`.toUpperCase();
}
