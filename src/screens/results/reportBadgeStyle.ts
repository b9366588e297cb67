export type BadgeStyle = { backgroundColor: string; borderColor: string; color: string };

const GREY: BadgeStyle = { backgroundColor: "#f3f4f6", borderColor: "#e5e7eb", color: "#374151" };

const BY_KIND = new Map<string, BadgeStyle>(
  Object.entries({
    harassment: { backgroundColor: "#fee2e2", borderColor: "#fecaca", color: "#b91c1c" },
    spam: GREY,
    scam: { backgroundColor: "#ffedd5", borderColor: "#fed7aa", color: "#c2410c" },
    trustworthy: { backgroundColor: "#dcfce7", borderColor: "#bbf7d0", color: "#15803d" },
    telemarketer: { backgroundColor: "#f3e8ff", borderColor: "#e9d5ff", color: "#7e22ce" },
    advertising: { backgroundColor: "#dbeafe", borderColor: "#bfdbfe", color: "#1d4ed8" },
    "debt collection": { backgroundColor: "#fef9c3", borderColor: "#fef08a", color: "#a16207" },
  }),
);

/** Badge colours of a report's kind of call; unknown kinds and non-text values are grey. */
export function getTypeBadgeStyle(kind?: unknown): BadgeStyle {
  if (typeof kind !== "string") return GREY;
  return BY_KIND.get(kind.toLowerCase()) ?? GREY;
}
