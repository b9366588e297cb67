/**
 * The accessible name of a control that shows a secondary text inside it (a
 * row's subtitle, a picker's value). The phone reads that text from the
 * control's hint or value, so the name stays the control's label; the web
 * form (controlLabel.web.ts) has neither and puts the text into the name.
 */
export function controlLabel(label: string, _secondary?: string): string {
  return label;
}

/**
 * Ends a text that another text follows inside the same control. The phone
 * needs nothing; on the web a blank keeps the two apart in the page's text
 * (separate boxes are not separated there), so the control's visible words
 * are the words of its name.
 */
export const TEXT_BREAK = "";
