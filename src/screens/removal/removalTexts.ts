// What the removal page says about a number's state and what was done.
import type { RemovalChange, RemovalStatus } from "../../services/removalClient";

const WHO: Record<string, string> = {
  self: "you",
  drop: "a request through California's Delete Request and Opt-out Platform",
  operator: "Quorvin's support team",
};

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export function removedByText(status: RemovalStatus): string {
  if (!status.removed) return "This number is not removed: lookups show what we hold about it.";
  if (status.removed_by.length === 1 && status.removed_by[0] === "self") {
    return "This number is already removed: every lookup shows it as blacklisted.";
  }
  const who = status.removed_by
    .map((source) => (Object.hasOwn(WHO, source) ? WHO[source] : "Quorvin"))
    .join(" and ");
  return `This number is removed (by ${who}): every lookup shows it as blacklisted.`;
}

/** What a lookup by anyone else shows, and how much is said about the number. */
export function heldSummary(status: RemovalStatus): string[] {
  const name = status.person?.details?.name;
  const shown =
    status.shown_to_others === "record"
      ? typeof name === "string" && name.trim()
        ? `A lookup shows a record naming ${name.trim()}.`
        : "A lookup shows a record without a name."
      : status.shown_to_others === "blacklisted"
        ? "A lookup shows nothing about its owner."
        : "We hold no record about this number.";
  return [
    shown,
    `${plural(status.reports, "community report", "community reports")} and ${plural(
      status.complaints,
      "government complaint",
      "government complaints",
    )} name this number.`,
  ];
}

export function removalOutcomeText(change: RemovalChange): string {
  switch (change.status) {
    case "removed":
      return "Your number is removed. Lookups now show it as blacklisted.";
    case "already removed":
      return "This number is already removed.";
    case "put back":
      return change.removed
        ? "Your own removal is lifted, but the number stays removed by another request."
        : "Your number is back: lookups show it again.";
    case "not removed":
      return "This number was not removed by you, so there is nothing to put back.";
  }
}
