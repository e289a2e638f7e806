import { confusablesMap } from 'confusables';

/**
 * User names are shown in other players' lists and over villages, so one name must not be
 * able to pose as another. New names are stored in NFKC form (so full-width and other
 * compatibility letters become the ordinary ones) and may not hold characters that show
 * nothing or reorder what is shown: controls, format characters (zero-width spaces and
 * joiners, soft hyphen, bidirectional overrides and isolates), fillers, variation
 * selectors. Uniqueness compares the fold (see `usernameFold`).
 */

// Default_Ignorable_Code_Point covers the soft hyphen, zero-width characters, the
// bidirectional marks, overrides and isolates, the Hangul fillers and variation selectors.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\u2800]/u;
const INVISIBLE_ALL = new RegExp(INVISIBLE.source, 'gu');
const CONTROL = /\p{Cc}/u;
const MARKS = /\p{M}/gu;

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

/**
 * Where the look-alike table (the `confusables` package: letters of other scripts and
 * symbols that look like Latin ones, by the Latin letter) reads otherwise than Unicode's
 * own confusables data (UTS #39), or leaves out what that data holds: digits and signs
 * read as letters, `m` as `rn`, and the i-like letters that the package reads as l.
 */
const SKELETON: ReadonlyMap<string, string> = new Map([
  ['0', 'o'],
  ['1', 'l'],
  ['|', 'l'],
  ['m', 'rn'],
  ['ı', 'i'],
  ['ɩ', 'i'],
  ['ι', 'i'],
  ['ӏ', 'i'],
  ['ƽ', 's'],
  ['ƍ', 'g'],
  ['ϱ', 'p'],
]);

const lower = (text: string) => text.toUpperCase().toLowerCase();

/**
 * Two names with the same fold look alike; only one of them may be registered. The fold
 * is the name in NFKC form without invisibles, case-folded (upper then lower case folds ß
 * to ss and final sigma to sigma, as full case folding does), without combining marks (so
 * accents, strokes and overlays drawn over a letter do not tell names apart), and with
 * every character that looks like a Latin letter or sequence read as it: Cyrillic о and
 * Greek ο as o, 0 as o, ј as j, m and rn alike.
 */
export function usernameFold(name: string): string {
  const bare = lower(name.normalize('NFKC').replace(INVISIBLE_ALL, '')).normalize('NFD').replace(MARKS, '');
  let folded = '';
  for (const char of bare) folded += SKELETON.get(char) ?? confusablesMap.get(char) ?? char;
  // The table reads some letters as capitals, and a few of its readings carry marks.
  let skeleton = '';
  for (const char of lower(folded).normalize('NFD').replace(MARKS, ''))
    skeleton += SKELETON.get(char) ?? char;
  return skeleton.normalize('NFC').trim();
}

/**
 * The fold of a shown name, looser still: spaces and punctuation left out ("F.o r j a d o r"
 * is "forjador") and i read as l, as a capital I or a 1 shows it ("Adm1n", "AdmIn").
 */
function shownNameFold(name: string): string {
  return usernameFold(name)
    .replace(/[^\p{L}\p{N}]/gu, '')
    .replace(/i/g, 'l');
}

const ADMIN_WORD = shownNameFold('admin');

/**
 * True when a shown name (a profile's display name) could pass for an administrator's:
 * it folds to one of their user names, or it says "admin" or "administrador" in any
 * spelling.
 */
export function posesAsAdministrator(name: string, administratorNames: readonly string[]): boolean {
  const folded = shownNameFold(name);
  return folded.includes(ADMIN_WORD) || administratorNames.some((admin) => shownNameFold(admin) === folded);
}
