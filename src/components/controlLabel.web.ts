// A browser reads a labelled control by its label alone and drops the hint
// and value, and a control's name must hold every text it shows (WCAG 2.5.3):
// the secondary text follows the label.
export function controlLabel(label: string, secondary?: string): string {
  return secondary ? `${label}, ${secondary}` : label;
}

// The trailing blank of a line's end is not drawn.
export const TEXT_BREAK = " ";
