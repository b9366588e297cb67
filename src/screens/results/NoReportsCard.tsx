// Placeholder: shown when a number has no reports.
export function NoReportsCard() {
  return null;
}
