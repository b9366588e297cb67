import { differenceInCalendarDays } from "date-fns/differenceInCalendarDays";
import { format } from "date-fns/format";

function toValidDate(value: unknown): Date | undefined {
  let date: unknown = value;
  // A document field named `date` may override the entry's own and hold a Firestore timestamp.
  if (
    date &&
    !(date instanceof Date) &&
    typeof (date as { toDate?: unknown }).toDate === "function"
  ) {
    try {
      date = (date as { toDate(): unknown }).toDate();
    } catch {
      return undefined;
    }
  }
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * A History row's date against `now`, by calendar days in local time:
 * "Today", "Yesterday", "Last Monday", "Tomorrow", "Friday at 3:15 PM"
 * (two to six days ahead, a clock running behind), else "03/07/24".
 * Anything that is not a valid date gives the empty text.
 */
export function historyDateLabel(value: unknown, now: Date): string {
  const date = toValidDate(value);
  if (!date || Number.isNaN(now.getTime())) return "";
  const days = differenceInCalendarDays(date, now);
  if (days === 0) return "Today";
  if (days === -1) return "Yesterday";
  if (days >= -6 && days <= -2) return format(date, "'Last' EEEE");
  if (days === 1) return "Tomorrow";
  if (days >= 2 && days <= 6) return format(date, "EEEE 'at' h:mm a");
  return format(date, "MM/dd/yy");
}
