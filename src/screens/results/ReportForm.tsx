// Placeholder: the "Report this Number" card.
export function ReportForm(props: { numberKey: string }) {
  void props;
  return null;
}
