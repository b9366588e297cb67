/**
 * The accessible name of a control that shows a secondary text inside it (a
 * row's subtitle, a picker's value). The phone reads that text from the
 * control's hint or value, so the name stays the control's label; the web
 * form (controlLabel.web.ts) has neither and puts the text into the name.
 */
export function controlLabel(label: string, _secondary?: string): string {
  return label;
}
