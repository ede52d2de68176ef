/** How an option tile of the analysis looks: its tone (accent, border and fill) and its marker. */
export type OptionTone = 'blue' | 'green' | 'red' | 'accent' | 'accentWhite' | 'plain';
export type OptionMarker = 'check' | 'cross' | 'badge' | 'none';

export interface OptionLook {
  tone: OptionTone;
  marker: OptionMarker;
}

export type OptionLayout = 'multiple' | 'single' | 'judge';

/** The layout of a question kind: "judge", "multiple" (also when absent), every other kind single. */
export function layoutOf(questionType: unknown): OptionLayout {
  if (questionType === undefined || questionType === null || questionType === 'multiple') return 'multiple';
  return questionType === 'judge' ? 'judge' : 'single';
}

/**
 * S: the user chose it; C: it is a right option; Q: the question counts as right.
 * The first case that applies wins.
 */
export function optionLook(layout: OptionLayout, s: boolean, c: boolean, q: boolean): OptionLook {
  if (layout === 'multiple') {
    if (s && c) return { tone: 'blue', marker: 'check' };
    if (c) return { tone: 'green', marker: 'check' };
    if (s) return { tone: 'red', marker: 'cross' };
    return { tone: 'plain', marker: 'none' };
  }
  if (layout === 'single') {
    if (s && !q) return { tone: 'red', marker: 'badge' };
    if (c) return { tone: 'green', marker: 'check' };
    if (s) return { tone: 'accent', marker: 'check' };
    return { tone: 'plain', marker: 'none' };
  }
  if (s && !q) return { tone: 'red', marker: 'cross' };
  if (s) return { tone: 'accentWhite', marker: 'check' };
  return { tone: 'plain', marker: 'none' };
}
