import type { FastifyReply } from 'fastify';

/**
 * JSON text kept as it was stored, to be sent as it is. Save records are stored as the
 * device sent them; reading them back must not parse and serialise them again: that costs
 * the main thread, and a record nested deeper than any real one (stored before such
 * uploads were refused) would overflow the stack of the serialiser and fail the request.
 */
export class RawJson {
  constructor(readonly text: string) {}

  /** Only for a caller that serialises the whole answer itself; ours splice the text in. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** JSON text of an object whose top-level RawJson members go in as they are. */
export function jsonWithRaw(value: Record<string, unknown>): string {
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(
      `${JSON.stringify(key)}:${member instanceof RawJson ? member.text : JSON.stringify(member)}`,
    );
  }
  return `{${members.join(',')}}`;
}

export function sendWithRaw(reply: FastifyReply, value: Record<string, unknown>): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(jsonWithRaw(value));
}

export function holdsRaw(value: Record<string, unknown> | undefined): boolean {
  return value !== undefined && Object.values(value).some((v) => v instanceof RawJson);
}

/**
 * The deepest nesting of arrays and objects in a JSON text, scanned without recursion so
 * that a text of any depth is measured safely. Brackets inside strings do not count.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}
