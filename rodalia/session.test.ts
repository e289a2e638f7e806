// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../host/server-contract.js';
import { cargarPagina, respuestaJson } from './test/pagina.js';
import {
  actualizarPeriodicamente,
  arrancar,
  mostrarAcceso,
  mostrarUsuario,
  registrarCarga,
  textoSaludo,
  type NombreCarga,
} from './session.js';

/**
 * 'estadisticas' is a valid NombreCarga that gets no loader here. The session calls it for
 * administrators, finds nothing registered and goes on, so it appears in none of the expected call
 * lists.
 */
const NOMBRES: NombreCarga[] = [
  'tickets',
  'mantenimiento',
  'notificaciones',
  'perfil',
  'social',
  'chats',
  'warningsUsuario',
  'usuariosAdmin',
  'warningsAdmin',
  'reportesChatAdmin',
  'auditoriaChats',
];

const porId = (id: string) => document.getElementById(id) as HTMLElement;

function usuario(role: string, mustChangePassword = false): User {
  return { id: 'u1', username: 'ana', role, mustChangePassword } as User;
}

/** Every loader records its call; `pendientes` holds the ones not yet finished. */
let llamadas: string[];
/**
 * Error that a loader throws, by load name. A test may set one after signing in, because the
 * loaders look it up on each call.
 */
let fallos: Partial<Record<NombreCarga, Error>>;
/**
 * While this holds a promise, a loader stops on it after recording its call, which keeps a refresh
 * pass unfinished for as long as a test needs.
 */
let espera: Promise<void> | null;

/**
 * Overrides `document.hidden` on the document itself and then fires the event. The getter must
 * change first, since the session's listener reads it as soon as the event arrives.
 */
function fijarOculta(oculta: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculta });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  cargarPagina();
  llamadas = [];
  fallos = {};
  espera = null;
  for (const nombre of NOMBRES) {
    // Registering a name again replaces the earlier loader, so each test starts with these. The
    // call is recorded before any wait or failure, hence a load that fails still counts as
    // requested.
    registrarCarga(nombre, async (silencioso) => {
      llamadas.push(silencioso ? `${nombre} (quiet)` : nombre);
      if (espera) await espera;
      const fallo = fallos[nombre];
      if (fallo) throw fallo;
    });
  }
  // Puts the page back in view without firing the event, so no refresh pass starts from here.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
});

afterEach(() => {
  // The session keeps its user and timer in module variables that outlive a test. Signing out
  // while the fake clock is still installed clears the interval on the clock that created it.
  mostrarAcceso();
  delete window.RodaliaBridge;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('greeting', () => {
  it.each([
    ['user', 'lucía', 'Hola, Lucía'],
    ['user', 'ñoño', 'Hola, Ñoño'],
    ['admin', 'forjador', 'Panel de administración · forjador'],
  ])('role %s named %s reads %s', (role, username, saludo) => {
    // Only the first character is upper-cased: "ñoño" splits into "ñ" and "oño" and becomes
    // "Ñoño". The administrator's name is left as typed.
    expect(textoSaludo({ role, username } as User)).toBe(saludo);
  });
});

describe('sign-in sequence', () => {
  it('for an ordinary user loads the lists and its own warnings, then refreshes every 15 s', async () => {
    await mostrarUsuario(usuario('user'));
    // The loads run together, yet each loader records its name before its first await, so this
    // order is the order in which `cargasInicio` calls them.
    expect(llamadas).toEqual([
      'tickets',
      'mantenimiento',
      'perfil',
      'notificaciones',
      'social',
      'chats',
      'warningsUsuario',
    ]);
    expect([porId('cuenta').hidden, porId('zona-usuario').hidden, porId('atajo-perfil').hidden]).toEqual([
      true,
      false,
      false,
    ]);
    expect(porId('boton-vista-admin').hidden).toBe(true);
    expect(porId('saludo').textContent).toBe('Hola, Ana');
    // The loaders read the variable and not a captured array, so assigning a new one separates the
    // refresh calls from the sign-in calls.
    llamadas = [];
    await vi.advanceTimersByTimeAsync(15_000);
    // One interval gives one full pass. Maintenance and the profile are absent because only a
    // sign-in loads them, and "(quiet)" marks the loaders that were passed true.
    expect(llamadas).toEqual([
      'notificaciones',
      'tickets (quiet)',
      'social',
      'chats (quiet)',
      'warningsUsuario (quiet)',
    ]);
  });

  it('for an administrator loads the three moderation lists first, then the rest with the chat audit', async () => {
    await mostrarUsuario(usuario('admin'));
    // The moderation loads are awaited as a group before `cargasInicio` is called, so they come
    // first even though each group runs in parallel.
    expect(llamadas).toEqual([
      'usuariosAdmin',
      'warningsAdmin',
      'reportesChatAdmin',
      'tickets',
      'mantenimiento',
      'perfil',
      'notificaciones',
      'social',
      'chats',
      'auditoriaChats',
    ]);
    expect(porId('boton-vista-admin').hidden).toBe(false);
    expect(porId('menu-principal').classList.contains('menu-cuatro')).toBe(true);
  });

  it('an account with another role gets neither the user nor the admin loads', async () => {
    await mostrarUsuario(usuario('moderador'));
    expect(llamadas).not.toContain('warningsUsuario');
    expect(llamadas).not.toContain('auditoriaChats');
    expect(porId('boton-vista-admin').hidden).toBe(true);
  });

  it('with a temporary password shows only the change panel, loads nothing and starts no timer', async () => {
    await mostrarUsuario(usuario('user', true));
    expect(llamadas).toEqual([]);
    expect([
      porId('panel-clave-temporal').hidden,
      porId('zona-usuario').hidden,
      porId('atajo-perfil').hidden,
    ]).toEqual([false, true, true]);
    // Four intervals' worth of time: the sequence returns before it reaches the code that creates
    // the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(llamadas).toEqual([]);
  });

  it('marks the account area busy while the lists load, and not after, whether they load or fail', async () => {
    // Deliberately not awaited. The function runs synchronously up to its first await, by which
    // point the busy mark is already set.
    const cargando = mostrarUsuario(usuario('user'));
    expect(porId('zona-usuario').getAttribute('aria-busy')).toBe('true');
    await cargando;
    expect(porId('zona-usuario').hasAttribute('aria-busy')).toBe(false);
    fallos.social = new Error('Sin red social.');
    const fallando = mostrarUsuario(usuario('user'));
    expect(porId('zona-usuario').getAttribute('aria-busy')).toBe('true');
    await expect(fallando).rejects.toThrow('Sin red social.');
    expect(porId('zona-usuario').hasAttribute('aria-busy')).toBe(false);
  });

  it('a failed load ends the sequence with that failure and starts no refresh', async () => {
    fallos.social = new Error('Sin red social.');
    // `Promise.all` rejects with the loader's error before the interval is created, and
    // `mostrarUsuario` passes that error on to its caller.
    await expect(mostrarUsuario(usuario('user'))).rejects.toThrow('Sin red social.');
    llamadas = [];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(llamadas).toEqual([]);
  });

  it.each([
    ['push available with syncPushToken', { isPushAvailable: () => true, syncPushToken: vi.fn() }, 1],
    ['push reported off', { isPushAvailable: () => false, syncPushToken: vi.fn() }, 0],
    ['no isPushAvailable at all', { syncPushToken: vi.fn() }, 0],
  ])('syncs the push token once with %s', async (_caso, puente, veces) => {
    // The bridge must be in place before signing in, because the sequence looks for it once and
    // does not come back to it.
    window.RodaliaBridge = { saveTextFile: () => {}, ...puente };
    await mostrarUsuario(usuario('user'));
    expect(puente.syncPushToken).toHaveBeenCalledTimes(veces);
  });

  it('a second sign-in replaces the refresh timer instead of adding one', async () => {
    await mostrarUsuario(usuario('user'));
    await mostrarUsuario(usuario('user'));
    llamadas = [];
    await vi.advanceTimersByTimeAsync(15_000);
    // With two timers alive, the same 15 seconds would record this load more than once.
    expect(llamadas.filter((l) => l === 'notificaciones')).toHaveLength(1);
  });
});

describe('refresh pass', () => {
  beforeEach(async () => {
    // Start-up is what listens to the page's visibility; nobody is signed in yet.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ error: 'Inicia sesión.' }, 401)),
    );
    // The 401 makes start-up return quietly after adding its listeners, so each test below signs
    // in by itself.
    await arrancar();
  });

  it('sends nothing while the page is hidden and runs at once when it shows again', async () => {
    await mostrarUsuario(usuario('user'));
    fijarOculta(true);
    llamadas = [];
    // The timer still ticks four times, but every pass returns at once because the page is hidden.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(llamadas).toEqual([]);
    fijarOculta(false);
    // Advancing by zero lets pending promises run without reaching a timer tick, so the call found
    // below comes from the visibility event.
    await vi.advanceTimersByTimeAsync(0);
    expect(llamadas.filter((l) => l === 'notificaciones')).toHaveLength(1);
  });

  it('drops timer ticks while a pass runs, and runs one more pass when the page shows up meanwhile', async () => {
    await mostrarUsuario(usuario('user'));
    let soltar!: () => void;
    espera = new Promise((r) => (soltar = r));
    llamadas = [];
    await vi.advanceTimersByTimeAsync(15_000);
    // The pass begun at 15 s is still waiting, so the ticks at 30, 45 and 60 s return without
    // asking for another.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(llamadas.filter((l) => l === 'notificaciones')).toHaveLength(1);
    // Showing the page twice during the pass still asks for only one more.
    fijarOculta(false);
    fijarOculta(false);
    espera = null;
    soltar();
    await vi.advanceTimersByTimeAsync(0);
    // One call from the held pass and one from the pass its `finally` block starts: two in all.
    expect(llamadas.filter((l) => l === 'notificaciones')).toHaveLength(2);
  });

  it('writes the first failure in the order of the pass into the notifications status line', async () => {
    await mostrarUsuario(usuario('admin'));
    // Set after signing in, since a failure there would end the sequence. Social is third in an
    // administrator's pass and the chat reports are eighth, so the social message wins whichever
    // one fails first.
    fallos.reportesChatAdmin = new Error('Reportes caídos.');
    fallos.social = new Error('Social caído.');
    await actualizarPeriodicamente();
    const linea = porId('estado-notificaciones');
    expect([linea.textContent, linea.classList.contains('estado-error')]).toEqual(['Social caído.', true]);
    // The timer keeps ticking after a failed pass.
    delete fallos.social;
    delete fallos.reportesChatAdmin;
    llamadas = [];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(llamadas).toContain('notificaciones');
  });

  it('does nothing once the user has gone back to the access form', async () => {
    await mostrarUsuario(usuario('user'));
    mostrarAcceso('Hasta pronto.');
    llamadas = [];
    // Called directly to show that the pass itself stops when there is no user; the 30 seconds
    // that follow show that the timer is gone too.
    await actualizarPeriodicamente();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(llamadas).toEqual([]);
    expect(porId('estado-acceso').textContent).toBe('Hasta pronto.');
    expect(porId('cuenta').hidden).toBe(false);
  });
});

describe('start-up', () => {
  // The last two columns are whether the server notice shows and its text. Answers are functions,
  // so the rejected promise is created only when fetch is called and is handled there.
  it.each([
    ['a 401', () => respuestaJson({ error: 'Inicia sesión.' }, 401), false, ''],
    ['a 500', () => respuestaJson({ error: 'Base de datos caída.' }, 500), true, 'Base de datos caída.'],
    [
      'a user record without its fields',
      () => respuestaJson({ user: { id: 1 } }),
      true,
      'El servidor envió una respuesta incompleta.',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      'No se pudo conectar con el servidor.',
    ],
  ])('with %s', async (_caso, respuesta, aviso, mensaje) => {
    vi.stubGlobal('fetch', vi.fn(respuesta));
    await arrancar();
    expect(porId('aviso-servidor').hidden).toBe(!aviso);
    expect(porId('aviso-servidor-mensaje').textContent).toBe(mensaje);
    expect(porId('cuenta').hidden).toBe(false);
    expect(llamadas).toEqual([]);
  });

  it('a failure inside the sign-in sequence shows the server notice', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ user: usuario('user') })),
    );
    // The user record is valid, so this failure comes from `mostrarUsuario` and reaches the second
    // catch of `arrancar`.
    fallos.tickets = new Error('Tickets caídos.');
    await arrancar();
    expect(porId('aviso-servidor-mensaje').textContent).toBe('Tickets caídos.');
    // The account area is revealed before the loads begin, so a failed load leaves it on screen
    // beside the notice.
    expect(porId('zona-usuario').hidden).toBe(false);
  });
});
