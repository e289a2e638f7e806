/*
 * Checks which differences between a typed answer and the stored one are forgiven and which make
 * it wrong.
 */
import { describe, expect, it } from 'vitest';
import { normalizarRespuesta, respuestaCorrecta } from './normalizar.js';

describe('normalizarRespuesta', () => {
  // %j prints the input as JSON, so tabs and line breaks stay visible in the test names.
  it.each([
    ['  CARLOS IV ', 'carlos iv'],
    ['cárlos iv', 'carlos iv'],
    ['Cárlos IV', 'carlos iv'],
    ['\tZafir\n', 'zafir'],
    // Decomposed input (a plus a combining acute) ends the same as the composed letter.
    ['Ca\u0301rlos', 'carlos'],
    ['España', 'espana'],
    ['VIRGÍL', 'virgil'],
  ])('%j becomes %j', (escrita, esperada) => {
    expect(normalizarRespuesta(escrita)).toBe(esperada);
  });

  // Inner blanks and punctuation survive normalising, so each of these stays different.
  it.each(['carlos  iv', 'carlos\tiv', 'carlosiv', 'carlos iv.'])(
    '%j does not match "carlos iv"',
    (escrita) => {
      expect(respuestaCorrecta(escrita, 'carlos iv')).toBe(false);
    },
  );

  it('accepts an answer against a stored value that was not written normalised', () => {
    expect(respuestaCorrecta('carlos iv', 'Carlos IV')).toBe(true);
  });
});
