// The threat meter's fixed table, keyed by the service's exact rating text.

export type RiskRating = {
  title: string;
  labelColor: string;
  gradientStart: string;
  gradientEnd: string;
  score: number;
  description: string;
};

export const riskRatings: Readonly<Record<string, RiskRating>> = Object.freeze({
  highly_unlikely: {
    title: "Safe",
    labelColor: "#10B981",
    gradientStart: "#86efac",
    gradientEnd: "#10B981",
    score: 100,
    description:
      "This number is classified as Safe. Safe phone numbers have no history of abuse, reports, or malicious activity at this time. A low risk call is unlikely to be associated with a telemarketer or spam caller.",
  },
  unlikely: {
    title: "Low Risk",
    labelColor: "#10B981",
    gradientStart: "#86efac",
    gradientEnd: "#10B981",
    score: 25,
    description:
      "This number is classified as Low Risk. Low Risk calls have not been associated with malicious or dangerous activity - but that doesn't mean they are completely safe. A low risk call is unlikely to be associated with a telemarketer or spam caller.",
  },
  possible: {
    title: "Moderate Risk",
    labelColor: "#f1c40f",
    gradientStart: "#fef08a",
    gradientEnd: "#FCD34D",
    score: 75,
    description:
      "This number is classified as Moderate Risk. Moderate Risk calls have some likelihood of being associated with spam or scam campaigns. Be cautious when answering calls or texts from this number.",
  },
  likely: {
    title: "High Risk",
    labelColor: "#f97316",
    gradientStart: "#fdba74",
    gradientEnd: "#f97316",
    score: 90,
    description:
      "This number is classified as High Risk. High Risk calls have a high likelihood of being associated with spam, telemarketing, or scam callers. You should be cautious when providing personal information such as credit card details to calls or texts from this phone number.",
  },
  highly_likely: {
    title: "Unsafe",
    labelColor: "#EF4444",
    gradientStart: "#fca5a5",
    gradientEnd: "#EF4444",
    score: 100,
    description:
      "This number is classified as Unsafe. Unsafe calls have a greater likelihood of being associated with spam, telemarketing, or scam callers. You should be cautious when providing personal information such as credit card details to calls or texts from this phone number ",
  },
  invalid: {
    title: "Unknown",
    labelColor: "#e5e7eb",
    gradientStart: "#f3f4f6",
    gradientEnd: "#e5e7eb",
    score: 0,
    description: "We do not have a threat score available for this phone number.",
  },
});

/** The row of an exact rating text; none for any other value (other letter case included). */
export function riskRatingFor(rating: unknown): RiskRating | undefined {
  if (typeof rating !== "string") return undefined;
  return Object.prototype.hasOwnProperty.call(riskRatings, rating)
    ? riskRatings[rating]
    : undefined;
}

/** The dash of the gauge's fill: 345 long, so a full score leaves no offset. */
export const GAUGE_DASH = 345;

/** Dash offset of the fill for a score, as the text the drawing takes ("0" at 100). */
export function gaugeDashOffset(score: number): string {
  // Rounded to hundredths so 3.45 × score prints without binary noise.
  const offset = Math.round((GAUGE_DASH - 3.45 * score) * 100) / 100;
  return String(offset === 0 ? 0 : offset);
}

/** The colour text with alpha 0x15 appended, the label box's faint background. */
export function labelBackground(color: string): string {
  return `${color}15`;
}
