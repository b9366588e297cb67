import { formatDistance } from "date-fns/formatDistance";
import { parseISO } from "date-fns/parseISO";

/** A report's `created_at` as epoch milliseconds; undefined when it is not a readable ISO text. */
export function readCreatedAt(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const time = parseISO(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** How long ago a report was filed, in words ("5 minutes ago"); "Recently" when unknown. */
export function reportAge(createdAt: unknown, now: Date = new Date()): string {
  const time = readCreatedAt(createdAt);
  if (time === undefined) return "Recently";
  // A clock behind the filing time would read "in 2 minutes"; a report is always in the past.
  return formatDistance(Math.min(time, now.getTime()), now, { addSuffix: true });
}
