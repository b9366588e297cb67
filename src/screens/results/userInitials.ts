/** Up to two upper-cased characters of the e-mail's local part; "CM" without an e-mail. */
export function getUserInitials(email: string): string {
  if (email === "") return "CM";
  const at = email.indexOf("@");
  const local = at === -1 ? email : email.slice(0, at);
  // By code point, so an emoji is never cut in half.
  return Array.from(local).slice(0, 2).join("").toUpperCase();
}
