/**
 * The save upload's fast path reads the body as text and slices the record out of it, so
 * storing it needs no second serialisation. It recognises the body the game sends,
 * `{"state":<record>,"revision":<n>}` as JSON.stringify writes it, and the same with the
 * members the other way round; any other body goes through the ordinary parser. The test
 * beside this module sends an upload through the game's own code and fails when the body
 * the game writes no longer takes this path.
 */
// How uploads come: the game's own, and with the members the other way round; no spaces.
const STATE_FIRST = /,"revision":(0|[1-9][0-9]{0,15})\}$/;
const REVISION_FIRST = /^\{"revision":(0|[1-9][0-9]{0,15}),"state":/;

/** Where the record's text lies in a body of one of the two shapes, and the revision. */
export function saveShape(text: string): { from: number; to: number; revision: string } | undefined {
  if (text.startsWith('{"state":')) {
    const tail = STATE_FIRST.exec(text);
    if (tail) return { from: '{"state":'.length, to: tail.index, revision: tail[1] };
  } else if (text.endsWith('}')) {
    const head = REVISION_FIRST.exec(text);
    if (head) return { from: head[0].length, to: text.length - 1, revision: head[1] };
  }
  return undefined;
}
