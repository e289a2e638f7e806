/*
 * Checks how server answers are turned into page data, first through `entradasDe` with a made-up
 * checker and then through the readers for chats, messages, maintenance, reminders, bikes and
 * profiles. Well-formed entries must come through with all their fields, while entries with a bad
 * field must come back mended rather than lost. An answer without the expected list must fail with
 * the readable message. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { leerChats, leerMensajes } from './chat-rules.js';
import { entradasDe, RESPUESTA_INCOMPLETA } from './leer-respuesta.js';
import { leerMantenimientos, leerRecordatorios } from './maintenance.js';
import { leerMotos } from './motos.js';
import { leerPerfil } from './profile.js';

/**
 * Stands in for a contract checker: it accepts only records with an even `n`, so one list can hold
 * accepted, mendable and hopeless entries.
 */
const esPar = (v: unknown): v is { n: number } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { n?: unknown }).n === 'number' &&
  (v as { n: number }).n % 2 === 0;

describe('reading a list of entries', () => {
  it('keeps accepted entries as they came, mends the other records and skips what is not one', () => {
    const bueno = { n: 2, extra: 'se queda' };
    // Of the five entries, 2 is accepted, 3 is refused but mended to 30, null and 'x' are not
    // records, and the last is a record that the mender gives up on by returning undefined.
    const leidas = entradasDe({ lista: [bueno, { n: 3 }, null, 'x', { n: 'no' }] }, 'lista', esPar, (r) =>
      typeof r.n === 'number' ? { n: r.n * 10 } : undefined,
    );
    expect(leidas).toEqual([bueno, { n: 30 }]);
    // Identity, not just equality: an accepted entry must not be copied, or fields the checker
    // does not know about could be lost on the way.
    expect(leidas[0]).toBe(bueno);
  });

  // Covers an answer that is no record, one without the field, and one whose field is not an
  // array. An empty list is a different matter and is not among the failures.
  it.each([undefined, null, [], {}, { lista: 'no' }])('fails readably on %j', (respuesta) => {
    expect(() => entradasDe(respuesta, 'lista', esPar, () => undefined)).toThrow(RESPUESTA_INCOMPLETA);
  });
});

describe('well-formed answers reach the page with every field the server sent', () => {
  const CUANDO = '2027-01-03T10:00:00.000Z';

  it('a route plan keeps its fields and a chat its dates', () => {
    const plan = {
      id: 'm1',
      chatId: 'c1',
      senderId: 'u1',
      senderUsername: 'ana',
      type: 'route',
      body: '',
      routeTitle: 'Montseny',
      routeStartsAt: CUANDO,
      routeMeetingPoint: 'Gasolinera',
      createdAt: CUANDO,
    };
    // Compares contents, so a field dropped by the reader, such as the meeting point, makes this
    // fail.
    expect(leerMensajes({ messages: [plan] })).toEqual([plan]);
    const chat = {
      id: 'c1',
      type: 'group',
      name: 'Domingo',
      members: [{ id: 'u1', username: 'ana' }],
      unreadCount: 2,
      createdAt: CUANDO,
      lastMessageAt: CUANDO,
    };
    expect(leerChats({ chats: [chat] })[0]).toBe(chat);
  });

  it('a record keeps its receipts, a bike its photo and year, a profile its photo', () => {
    const registro = {
      id: 'r1',
      category: 'ITV',
      km: 100,
      brand: 'B',
      mechanic: 'M',
      date: '2026-12-01',
      cost: 30,
      receipts: [{ id: 'f1' }, { id: 'f2' }],
      createdAt: CUANDO,
      updatedAt: CUANDO,
    };
    // The same object must come back; a rebuilt record would fail here even with equal fields,
    // which shows that the checker accepted it and no mending took place.
    expect(leerMantenimientos({ records: [registro] })[0]).toBe(registro);
    const foto = 'data:image/webp;base64,AAAA';
    const moto = {
      id: 'b1',
      name: 'Mi moto',
      brandModel: '',
      year: 2020,
      photo: foto,
      current: true,
      createdAt: CUANDO,
    };
    expect(leerMotos({ bikes: [moto] })).toEqual([moto]);
    const perfil = {
      username: 'ana',
      displayName: 'Ana',
      photo: foto,
      bike: '',
      displacement: '',
      status: '',
    };
    expect(leerPerfil(perfil)).toBe(perfil);
  });

  // Each sample has one malformed field among otherwise usable ones. The entry must survive
  // without it, so a bad date or photo never costs the user the whole record.
  it('a day that is not YYYY-MM-DD, or a photo that is not WebP, sends the entry to be mended', () => {
    const [registro] = leerMantenimientos({
      records: [
        {
          id: 'r1',
          category: 'ITV',
          km: 1,
          brand: '',
          mechanic: '',
          date: '1/12/2026',
          createdAt: CUANDO,
          updatedAt: CUANDO,
        },
      ],
    });
    // The bad date is left out instead of being passed on, so the page has no unreadable day to
    // format.
    expect(registro).not.toHaveProperty('date');
    const [moto] = leerMotos({
      bikes: [
        {
          id: 'b1',
          name: 'x',
          brandModel: '',
          year: null,
          photo: 'javascript:alert(1)',
          current: true,
          createdAt: CUANDO,
        },
      ],
    });
    // Only the photo is lost: a string that is not a WebP data URL becomes null, and so never
    // reaches the page as an image address.
    expect(moto.photo).toBeNull();
    expect(
      leerPerfil({
        username: 'a',
        displayName: '',
        photo: 'https://x/y.png',
        bike: '',
        displacement: '',
        status: '',
      }).photo,
    ).toBeNull();
    const estado = leerRecordatorios({
      currentKm: 5,
      reminders: [{ category: 'ITV', everyKm: null, everyMonths: 12, nextDate: 'pronto', due: false }],
    });
    // The reminder itself is still listed; just its unreadable next date is gone.
    expect(estado.reminders[0]).not.toHaveProperty('nextDate');
  });
});
