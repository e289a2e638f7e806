/**
 * User names are shown in other players' lists and over villages, so one name must not be
 * able to pose as another. New names are stored in NFKC form (so full-width and other
 * compatibility letters become the ordinary ones) and may not hold characters that show
 * nothing or reorder what is shown: controls, format characters (zero-width spaces and
 * joiners, soft hyphen, bidirectional overrides and isolates), fillers, variation
 * selectors. Uniqueness compares the fold: NFKC, case-folded, invisibles dropped (those
 * only matter for names stored before this rule).
 */

// Default_Ignorable_Code_Point covers the soft hyphen, zero-width characters, the
// bidirectional marks, overrides and isolates, the Hangul fillers and variation selectors.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\u2800]/u;
const INVISIBLE_ALL = new RegExp(INVISIBLE.source, 'gu');
const CONTROL = /\p{Cc}/u;

export type NameProblem = 'control' | 'invisible';

/** The form a new name is stored in. */
export function normaliseName(raw: string): string {
  return raw.normalize('NFKC').trim();
}

export function nameProblem(name: string): NameProblem | undefined {
  if (CONTROL.test(name)) return 'control';
  if (INVISIBLE.test(name)) return 'invisible';
  return undefined;
}

/** Two names with the same fold look alike; only one of them may be registered. */
export function usernameFold(name: string): string {
  // Upper then lower case folds ß to ss and final sigma to sigma, as full case folding does.
  return name
    .normalize('NFKC')
    .replace(INVISIBLE_ALL, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .trim();
}
