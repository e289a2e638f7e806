/*
 * Checks the naming and reading rules for chats by calling them directly, with no page and no
 * server. The title and label cases start from one small chat builder and override just the fields
 * that matter to them. The reading cases pass raw answers instead, since their subject is how odd
 * shapes turn into well-formed records or into an error.
 */
import { describe, expect, it } from 'vitest';
import {
  etiquetaFlotante,
  etiquetaSocial,
  inicial,
  leerChats,
  leerMensajes,
  tituloChat,
  type ResumenChat,
} from './chat-rules.js';

/**
 * The spread comes last, so the fields a test gives replace these defaults.
 */
const chat = (parcial: Partial<ResumenChat>): ResumenChat => ({
  id: '1',
  type: 'direct',
  name: '',
  members: [],
  unreadCount: 0,
  ...parcial,
});

describe('chat titles', () => {
  // Leaving out `u1` here would give an empty title, so the test fails if the group check stops
  // coming first.
  it('names a group by its name even when the current user is its only member', () => {
    expect(
      tituloChat(chat({ type: 'group', name: 'Ruta', members: [{ id: 'u1', username: 'ana' }] }), 'u1'),
    ).toBe('Ruta');
  });

  // Two members are called `ana`. Comparing names instead of ids would drop both and leave just
  // `carla`.
  it('names another chat by the other members in their order, comparing ids', () => {
    const trio = chat({
      members: [
        { id: 'u3', username: 'carla' },
        { id: 'u1', username: 'ana' },
        { id: 'u2', username: 'ana' },
      ],
    });
    expect(tituloChat(trio, 'u1')).toBe('carla, ana');
  });

  // The two labels differ for an unnamed group, and a type such as `canal` is named like a private
  // chat.
  it.each([
    ['direct', '', 'Chat privado', 'Chat privado'],
    ['group', '', 'Grupo', 'Grupo · Chat privado'],
    ['direct', 'luis', 'luis', 'luis'],
    ['group', 'Domingo', 'Domingo', 'Grupo · Domingo'],
    ['canal', '', 'Chat privado', 'Chat privado'],
  ])(
    'a %s chat titled "%s" reads "%s" in Social and "%s" in the floating list',
    (type, titulo, social, flotante) => {
      expect(etiquetaSocial(chat({ type }), titulo)).toBe(social);
      expect(etiquetaFlotante(chat({ type }), titulo)).toBe(flotante);
    },
  );
});

describe('initials', () => {
  // The motorcycle is a surrogate pair followed by a variation selector; taking one code point
  // keeps the pair whole and leaves the selector out.
  it.each([
    ['  ángel ', 'M', 'Á'],
    ['', 'M', 'M'],
    ['   ', '?', '?'],
    ['🏍️ ruta', 'M', '🏍'],
    ['ñu', '?', 'Ñ'],
  ])('"%s" (default %s) starts with "%s"', (nombre, defecto, esperado) => {
    expect(inicial(nombre, defecto)).toBe(esperado);
  });
});

describe('reading answers', () => {
  it.each([[undefined], [null], ['texto'], [{}], [{ chats: 'no' }]])(
    'an answer without a chat list (%j) fails with a readable message',
    (respuesta) => {
      expect(() => leerChats(respuesta)).toThrow('El servidor envió una respuesta incompleta.');
    },
  );

  it('skips entries that are not records', () => {
    expect(leerChats({ chats: [null, 3, 'x', { id: 'c1' }] }).map((c) => c.id)).toEqual(['c1']);
  });

  // The id 7 becomes `'7'`, which lets later comparisons with `===` work on text; the member `'x'`
  // is dropped.
  it('fills missing fields with empty values and keeps numeric ids as text', () => {
    expect(leerChats({ chats: [{ id: 7, members: [{ id: 2 }, 'x'] }] })).toEqual([
      { id: '7', type: '', name: '', members: [{ id: '2', username: '' }], unreadCount: 0 },
    ]);
    expect(leerMensajes({ messages: [{ body: 'hola', type: 'text' }] })[0]).toMatchObject({
      body: 'hola',
      senderUsername: '',
      routeDetails: '',
    });
  });
});
