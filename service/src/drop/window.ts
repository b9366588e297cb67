// The platform is closed for batching from 1:00 to 3:00 Pacific time every day.

const PACIFIC = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/Los_Angeles",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

function pacificParts(at: Date): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of PACIFIC.formatToParts(at)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return parts;
}

/** How long the platform stays closed from `at`; 0 when it is open. */
export function closedForMs(at: Date): number {
  const { hour, minute, second } = pacificParts(at);
  if (hour !== 1 && hour !== 2) return 0;
  return ((3 - hour) * 3600 - minute * 60 - second) * 1000 - at.getUTCMilliseconds();
}

/** The day in California, as the upload's file name writes it: YYYYMMDD. */
export function pacificDay(at: Date): string {
  const { year, month, day } = pacificParts(at);
  return `${year}${String(month).padStart(2, "0")}${String(day).padStart(2, "0")}`;
}
