// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servidorPrueba, vaciar, type ServidorPrueba } from '../test/servidor-simulado.js';
import { estado } from '../state.js';
import { avisoVisible } from './avisos.js';
import { montarPagina } from '../test/pagina.js';
import { panelCuenta } from './panel-cuenta.js';
import { fechaConcesion, lineasConcesiones, panelDeveloper } from './panel-desarrollo.js';
import { cerrarPanel, tipoPanel } from './panel.js';

/**
 * Exercises the developer panel against a simulated server: a test opens the panel, answers the
 * grants request that opening starts, then searches or grants and answers again. The order
 * matters, since requests wait in servidor.pendientes until responder settles them. The variable
 * is filled anew before each test, so the helpers read it when they are called.
 */
let servidor: ServidorPrueba;

// The account panel is its own module's to test; here it is only opened.
vi.mock('./panel-cuenta.js', () => ({ panelCuenta: vi.fn() }));
/**
 * A function rather than a constant, so that it finds the element in the page as it stands at the
 * call, after beforeEach has set the page up.
 */
const cuerpo = () => document.getElementById('panel-cuerpo')!;
/**
 * Matches the whole label and returns the first hit. Two account cards both hold "Conceder
 * recursos", so a test that means one card passes it as dentro. The cast hides a missing button,
 * which then shows as a TypeError at click().
 */
const boton = (texto: string, dentro: ParentNode = cuerpo()) =>
  [...dentro.querySelectorAll('button')].find((b) => b.textContent === texto) as HTMLButtonElement;
const lista = () => cuerpo().querySelector('.cuenta-resultados')!;

/**
 * The number serves as both name and amount, so a line tells which entry it came from:
 * concesion(10) reads "u10: 10 oro".
 */
function concesion(i: number) {
  return { username: `u${i}`, amount: i, resource: 'oro', createdAt: '2026-12-01T10:00:00Z' };
}

/**
 * panelDeveloper starts loading the grants without returning a promise. Answering that request
 * here leaves the queue free, so that a later search is the first one pending.
 */
async function abrir(concesiones: unknown[] = []): Promise<void> {
  panelDeveloper();
  await servidor.responder(200, { grants: concesiones });
}

/**
 * Setting the value without an input event is enough, because the panel reads the field when the
 * button is pressed. The click returns nothing to await, hence vaciar before the test looks at the
 * result.
 */
async function buscar(texto: string): Promise<void> {
  cuerpo().querySelector<HTMLInputElement>('input[type=search]')!.value = texto;
  boton('Buscar cuenta').click();
  await vaciar();
}

// estado and the mocked panelCuenta outlive a test. Without the profile set back, the 'juego' of
// the first test would make panelDeveloper refuse in the ones after it.
beforeEach(() => {
  montarPagina();
  cerrarPanel();
  servidor = servidorPrueba();
  estado.perfil = 'forjador';
  vi.mocked(panelCuenta).mockClear();
});
afterEach(() => {
  servidor.restaurar();
});

describe('the developer tools', () => {
  it('are reached from the account panel and outside Forjador only say they are reserved', () => {
    estado.perfil = 'juego';
    panelDeveloper();
    expect(tipoPanel()).toBe('');
    expect(servidor.todas).toEqual([]);
    expect(avisoVisible()).toBe('Las herramientas Developer están reservadas al perfil Forjador.');
  });

  it('puts the two-character note inside the list, not in a notice, and searches nothing', async () => {
    await abrir();
    // Trimming leaves "a", one character, so buscarUsuarios writes its note and returns before it
    // calls the server. The single request counted below is the grants list from abrir.
    await buscar('  a ');
    expect(lista().textContent).toBe('Escribe al menos 2 caracteres.');
    expect(servidor.todas).toHaveLength(1);
  });

  it('lists the accounts found and grants the chosen resource with the number typed', async () => {
    await abrir();
    // The spaces go first and the slash is then encoded, so "ana/b" travels as "ana%2Fb" and
    // cannot end the query or add to the path.
    await buscar(' ana/b ');
    expect(servidor.pendientes[0].ruta).toBe('/api/game/developer/users?q=ana%2Fb');
    await servidor.responder(200, {
      users: [
        { id: 'id/1', username: '<i>ana</i>', role: 'user' },
        { id: 'id2', username: 'forjador', role: 'admin' },
      ],
    });
    const cartas = [...lista().querySelectorAll('.cuenta-resultado')];
    // The tags come back as literal characters, and the later search for an i element finds none:
    // the name went in as text. The role adds a suffix for 'admin' and nothing for 'user'.
    expect(cartas.map((c) => c.querySelector('.cuenta-nombre')!.textContent)).toEqual([
      '<i>ana</i>',
      'forjador · admin',
    ]);
    expect(lista().querySelector('i')).toBeNull();
    const primera = cartas[0];
    expect([...primera.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'oro',
      'comida',
      'gemas',
    ]);
    primera.querySelector('select')!.value = 'gemas';
    // Above the field's max of 1000000 on purpose: the button's handler sends the number without
    // checking it, leaving the verdict to the server. It must arrive as a number, not as the
    // field's string.
    primera.querySelector<HTMLInputElement>('input')!.value = '2500000';
    boton('Conceder recursos', primera).click();
    expect(servidor.pendientes[0]).toMatchObject({
      ruta: '/api/game/developer/users/id%2F1/grants',
      metodo: 'POST',
      cuerpo: { resource: 'gemas', amount: 2_500_000 },
    });
    // The notice is built from the username and resource of this reply, not from the card that was
    // pressed.
    await servidor.responder(200, { username: '<i>ana</i>', resource: 'gemas' });
    expect(avisoVisible()).toBe('<i>ana</i>: gemas actualizado.');
    // The card is not rebuilt after a grant, so the same button works again. This time the error
    // text of the reply becomes the notice.
    boton('Conceder recursos', primera).click();
    await servidor.responder(400, { error: 'La cantidad no es válida.' });
    expect(avisoVisible()).toBe('La cantidad no es válida.');
  });

  // Each row gives a name for the title, a status, a reply and the text expected. The empty list
  // arrives by the normal path and the 403 by the catch, yet both must end up as the sole text of
  // the list.
  it.each([
    ['no account', 200, { users: [] }, 'No se encontraron cuentas.'],
    [
      'a failure',
      403,
      { error: 'Solo la cuenta administradora puede hacerlo.' },
      'Solo la cuenta administradora puede hacerlo.',
    ],
  ])('shows %s inside the list', async (_caso, status, respuesta, texto) => {
    await abrir();
    await buscar('ana');
    await servidor.responder(status, respuesta);
    expect(lista().textContent).toBe(texto);
  });

  it('lists only the latest ten grants under their heading, and none without grants', async () => {
    // Twelve are sent and the first ten kept, u1 to u10, in the order received; the panel does not
    // sort them.
    await abrir(Array.from({ length: 12 }, (_, i) => concesion(i + 1)));
    const lineas = [...cuerpo().querySelectorAll('.concesion')].map((p) => p.textContent);
    expect(cuerpo().querySelector('h3')!.textContent).toBe('Últimas concesiones');
    expect(lineas).toHaveLength(10);
    // The expected date goes through fechaConcesion too, because the local time depends on the
    // time zone of the machine running the test.
    expect(lineas[0]).toBe(`u1: 1 oro · ${fechaConcesion('2026-12-01T10:00:00Z')}`);
    expect(lineas[9]).toMatch(/^u10: 10 oro · /);
    cerrarPanel();
    await abrir([]);
    expect(cuerpo().querySelector('h3')).toBeNull();
  });

  it('shows a failed grants list as a notice and goes back to the account', async () => {
    panelDeveloper();
    // Answered by hand because abrir would send a success. The failure leaves the panel open, so
    // its "Volver" button can still be pressed.
    await servidor.responder(500, { error: 'Servidor caído.' });
    expect(avisoVisible()).toBe('Servidor caído.');
    boton('Volver').click();
    expect(panelCuenta).toHaveBeenCalledOnce();
  });
});

describe('a grant line', () => {
  it('shows the date in the local Spanish way and keeps an unreadable date as sent', () => {
    const fecha = new Date('2026-12-01T10:05:00Z').toLocaleString('es-ES');
    expect(
      lineasConcesiones([
        { username: 'ana', amount: 500, resource: 'comida', createdAt: '2026-12-01T10:05:00Z' },
      ]),
    ).toEqual([`ana: 500 comida · ${fecha}`]);
    const entera = {
      id: 'g1',
      username: 'beto',
      resource: 'gemas',
      amount: 7,
      createdAt: '2026-12-01T10:05:00Z',
      grantedBy: 'forjador',
      applied: true,
    };
    // The second entry carries its amount as the string '8' and an unfamiliar resource. It must
    // still give a line with both as sent, instead of being dropped.
    expect(lineasConcesiones([entera, { ...entera, amount: '8', resource: 'cosa' }])).toEqual([
      `beto: 7 gemas · ${fecha}`,
      `beto: 8 cosa · ${fecha}`,
    ]);
    // new Date('ayer') is an invalid date whose time is NaN, so the text itself comes back.
    expect(fechaConcesion('ayer')).toBe('ayer');
  });
});
