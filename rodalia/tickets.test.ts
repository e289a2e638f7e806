// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarPagina, respuestaJson } from './test/pagina.js';
import { cargarTickets, entradaTicket, leerTickets, lineaInformacion, type Ticket } from './tickets.js';
import { fijarUsuario } from './usuario.js';
import type { User } from '../host/server-contract.js';

/**
 * The assertions pin the day to 4 May and leave the hour open, since 07:30 UTC falls on that day
 * over a wide band of time zones: it is 00:30 at UTC−7 and 21:30 at UTC+14.
 */
const FECHA = '2026-05-04T07:30:00.000Z';

/**
 * The defaults describe an open ticket without a reply. The changes are spread last, so a case
 * names just the fields it cares about and they win over the defaults.
 */
function ticket(cambios: Partial<Ticket> = {}): Ticket {
  return {
    id: 't1',
    category: 'Sugerencias',
    username: 'paula',
    createdAt: FECHA,
    status: 'abierto',
    closedByUser: false,
    message: 'Hola',
    adminResponse: '',
    respondedAt: '',
    ...cambios,
  };
}

/**
 * Labels come in document order, so comparing the whole array checks which buttons exist, their
 * order, and that there is no extra one.
 */
const botones = (n: HTMLElement) => Array.from(n.querySelectorAll('button')).map((b) => b.textContent);

beforeEach(() => {
  cargarPagina();
});

// The user is kept outside the page markup, so rebuilding the body does not reset it. Without this
// step the role set in one test would decide the title and controls in the next.
afterEach(() => {
  fijarUsuario(null);
  vi.unstubAllGlobals();
});

describe('information line', () => {
  // The patterns are anchored at the end, so nothing may follow the state. The third row shows
  // that the author's closing hides the state: "resuelto" does not appear in the line.
  it.each([
    [{}, false, / · abierto$/],
    [{ status: 'en_revision' }, false, / · en revision$/],
    [{ status: 'resuelto', closedByUser: true }, false, / · cerrado por el usuario$/],
    [{}, true, /^paula · 4 may 2026, .+ · abierto$/],
  ])('for %j (admin %s) matches %s', (cambios, admin, patron) => {
    expect(lineaInformacion(ticket(cambios), admin)).toMatch(patron);
  });

  it('shows the author only to the administrator', () => {
    expect(lineaInformacion(ticket(), false).startsWith('paula')).toBe(false);
  });
});

describe('ticket entries', () => {
  // The button depends on the state alone. The second row has closedByUser set and still gets the
  // button, because its state is "en_revision" and not "resuelto".
  it.each([
    ['an open ticket', {}, ['Cerrar ticket']],
    [
      'a ticket the author closed, not yet resolved',
      { closedByUser: true, status: 'en_revision' },
      ['Cerrar ticket'],
    ],
    ['a resolved ticket', { status: 'resuelto' }, []],
  ])('an ordinary user sees for %s the buttons %j', (_caso, cambios, esperados) => {
    expect(botones(entradaTicket(ticket(cambios), false))).toEqual(esperados);
  });

  it('without a reply there is no reply block and the administrator sends a first one', () => {
    const li = entradaTicket(ticket(), true);
    expect(li.querySelector('.ticket-respuesta')).toBeNull();
    expect(botones(li)).toEqual(['Enviar respuesta', 'Eliminar ticket']);
    expect(li.querySelector('textarea')?.value).toBe('');
  });

  it('with a reply the block shows it and the administrator updates it', () => {
    const li = entradaTicket(ticket({ adminResponse: 'Hecho.', respondedAt: FECHA }), true);
    expect(li.querySelector('.ticket-respuesta h5')?.textContent).toBe('Respuesta de Forjador');
    expect(li.querySelector('.ticket-respondido')?.textContent).toMatch(/^Respondido 4 may 2026, /);
    expect(botones(li)).toEqual(['Actualizar respuesta', 'Eliminar ticket']);
    expect(li.querySelector('textarea')?.value).toBe('Hecho.');
    expect(li.querySelector('textarea')?.getAttribute('aria-label')).toBe('Respuesta para paula');
  });

  it('a reply without its date shows no "Respondido" line', () => {
    const li = entradaTicket(ticket({ adminResponse: 'Hecho.' }), false);
    expect(li.querySelector('.ticket-respondido')).toBeNull();
  });

  it('offers the states in order, labelled for the author, on the ticket state', () => {
    const selector = entradaTicket(ticket({ status: 'en_revision' }), true).querySelector(
      'select',
    ) as HTMLSelectElement;
    expect(Array.from(selector.options).map((o) => [o.value, o.text])).toEqual([
      ['abierto', 'Abierto'],
      ['en_revision', 'En revisión'],
      ['resuelto', 'Resuelto'],
    ]);
    expect(selector.value).toBe('en_revision');
    expect(selector.getAttribute('aria-label')).toBe('Estado del ticket de paula');
  });

  it('puts every server text in as text', () => {
    // If any of the four fields were parsed as markup, the entry would contain an img element. The
    // text comparisons then show that the characters arrive whole instead of being stripped.
    const trampa = '<img src=x onerror=alert(1)>';
    const li = entradaTicket(
      ticket({ category: trampa, username: trampa, message: trampa, adminResponse: trampa }),
      true,
    );
    expect(li.querySelector('img')).toBeNull();
    expect(li.querySelector('.ticket-mensaje')?.textContent).toBe(trampa);
    expect(li.querySelector('.ticket-titulo')?.textContent).toBe(trampa);
  });
});

describe('cargarTickets', () => {
  it.each([
    ['user', 'Mis tickets'],
    ['admin', 'Tickets de todos los usuarios'],
  ])('titles the list for role %s', async (role, titulo) => {
    // The role must be in place before the load finishes, because cargarTickets reads it once the
    // answer has arrived.
    fijarUsuario({ id: '1', username: 'x', role, mustChangePassword: false } as User);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ tickets: [ticket()] })),
    );
    await cargarTickets();
    expect(document.getElementById('lista-tickets-titulo')?.textContent).toBe(titulo);
    expect(document.getElementById('estado-tickets')?.textContent).toBe('');
    expect(document.querySelectorAll('#lista-tickets > li')).toHaveLength(1);
  });

  it('says so when there are none', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ tickets: [] })),
    );
    // Even a quiet load may write here: it does so when the status line is blank or already holds
    // this same sentence.
    await cargarTickets(true);
    expect(document.getElementById('estado-tickets')?.textContent).toBe('Todavía no hay tickets.');
  });

  it('writes the loading text unless quiet, and keeps the list on a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ tickets: [ticket()] })),
    );
    // This first load puts one entry in the list, which the failing load further down must leave
    // in place.
    await cargarTickets();
    const estado = document.getElementById('estado-tickets') as HTMLElement;
    // Holds the resolver of the pending fetch, so the test decides when the answer arrives and can
    // look at the page before that. Each new fetch call replaces it.
    let soltar!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (soltar = r))),
    );
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // loading text is already there on the next line. Releasing the answer also relies on fetch
    // having been called within that synchronous stretch.
    const ruidosa = cargarTickets();
    expect(estado.textContent).toBe('Cargando tickets…');
    soltar(respuestaJson({ error: 'Caído.' }, 500));
    // cargarTickets catches nothing itself, so the caller gets the server's message. The list
    // survives because it is only updated after a successful answer.
    await expect(ruidosa).rejects.toThrow('Caído.');
    expect(document.querySelectorAll('#lista-tickets > li')).toHaveLength(1);
    // The failed load leaves its loading text behind. Clearing it by hand makes any text written
    // by the quiet load visible as a difference.
    estado.textContent = '';
    const silenciosa = cargarTickets(true);
    expect(estado.textContent).toBe('');
    soltar(respuestaJson({ tickets: [] }));
    await silenciosa;
  });
});

describe('reading the answer', () => {
  it('skips tickets without an id and reads a missing reply as none', () => {
    // The string "si" is truthy but is not the boolean true, so it reads as not closed. The second
    // entry has a message but no id, so the rest array stays empty.
    const [t, ...resto] = leerTickets({ tickets: [{ id: 'a', closedByUser: 'si' }, { message: 'sin id' }] });
    expect(resto).toEqual([]);
    expect([t.adminResponse, t.respondedAt, t.closedByUser]).toEqual(['', '', false]);
  });
});
