// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avanzarEconomia } from '../economy.js';
import { cargarPartida, nuevaPartida, serializarPartida } from '../save.js';
import { estado } from '../state.js';
import { CLAVE, CLAVE_CUENTA } from '../storage.js';
import { guardarEnServidor } from '../online/sync.js';
import {
  cerrarSesion,
  comprobarCuentaInicio,
  esDesarrollador,
  iniciarSesion,
  sincronizarCuenta,
  TEXTOS_CUENTA,
} from '../online/cuenta.js';
import type { EstadoConexion, EstadoSincronizacion } from '../online/estado-online.js';
import { montarOnline, type InterfazPrueba } from '../test/online.js';
import { servidorPrueba, vaciar, type ServidorPrueba } from '../test/servidor-simulado.js';
import { montarPagina } from '../test/pagina.js';
import { instalarPanelCuenta, panelCambioContrasena, panelCuenta, panelEleccion } from './panel-cuenta.js';
import { tipoPanel } from './panel.js';

/**
 * Reassigned before each test. `conexion` and `sync` are the very objects the installed panel
 * works with, so tests change their fields and must not replace the objects.
 */
let servidor: ServidorPrueba;
let conexion: EstadoConexion;
let sync: EstadoSincronizacion;
let interfaz: InterfazPrueba;
/**
 * `as const` keeps the role a literal type. Tests that need another role, name or a temporary
 * password spread this object rather than change it.
 */
const usuario = { id: 'u1', username: 'aldeana', role: 'user' as const, mustChangePassword: false };

/** The requests sent, without the friends list that every signed-in account panel loads. */
function cuentaEnviadas(): ServidorPrueba['todas'] {
  return servidor.todas.filter((s) => s.ruta !== '/api/social');
}

/** The open panel as the player sees it. */
function panel(): { titulo: string; tipo: string; cuerpo: HTMLElement } {
  // Title and type are read at the moment of the call, so call this again after each step instead
  // of keeping an earlier result.
  return {
    titulo: document.getElementById('panel-titulo')!.textContent ?? '',
    tipo: tipoPanel(),
    cuerpo: document.getElementById('panel-cuerpo')!,
  };
}

function boton(texto: string): HTMLButtonElement {
  // The whole text must match, and the first match in document order wins. A missing button throws
  // with its label, which says more than a failed click on undefined.
  const b = [...document.querySelectorAll('button')].find((n) => n.textContent === texto);
  if (!b) throw new Error(`No hay botón «${texto}».`);
  return b;
}

beforeEach(() => {
  servidor = servidorPrueba();
  montarPagina();
  // Storage outlives a single test in this environment, and a save or account id left behind would
  // change which village the next test links.
  localStorage.clear();
  const montaje = montarOnline({
    mostrarCuenta: panelCuenta,
    mostrarCambioContrasena: panelCambioContrasena,
    mostrarEleccion: panelEleccion,
  });
  ({ interfaz } = montaje);
  ({ conexion, sync } = montaje.online);
  // `visitar: null` means the friends search gets no visit buttons, and the developer tools are a
  // mock because no test here opens them.
  instalarPanelCuenta({ online: montaje.online, panelDeveloper: vi.fn(), visitar: null });
  // Assigns into the existing object, since the panel was installed with a reference to it. These
  // values describe a reachable server and nobody signed in.
  Object.assign(conexion, {
    conexionServidor: true,
    cuentaId: '',
    cuentaUsuario: null,
    cuentaSincronizada: false,
    recuperandoGuardado: false,
    errorGuardado: '',
    cuentaRevision: 0,
  });
  Object.assign(sync, {
    guardadoRemotoEnCurso: false,
    datosPendientesRemotos: null,
    reintentarGuardado: false,
    errorSyncMostrado: false,
  });
  // The base village of the tests: 500 gold, 300 food and no rubies, stamped at 1000 ms. The
  // expected amounts below are worked out from these figures.
  estado.partida = nuevaPartida(null, 1000);
  estado.modo = 'aldea';
  estado.batalla = null;
});

afterEach(() => {
  servidor.restaurar();
});

describe('signing in', () => {
  it('asks for both fields before sending anything', async () => {
    // Awaiting directly works only because nothing is sent: a request would stay unanswered here,
    // as no `responder` call follows.
    await iniciarSesion('', 'clave', false);
    await iniciarSesion('aldeana', '', true);
    expect(interfaz.aviso).toHaveBeenCalledWith(TEXTOS_CUENTA.faltanDatos);
    expect(servidor.todas).toHaveLength(0);
  });

  it('shows the signed-out form with its two buttons, and sends the trimmed name', async () => {
    panelCuenta();
    expect(panel().tipo).toBe('cuenta');
    expect(panel().titulo).toBe('Cuenta y amigos');
    // Relies on the form's order, name before password, and on no other input coming before them
    // in the page.
    const [nombre, clave] = [...document.querySelectorAll('input')];
    expect(clave.type).toBe('password');
    nombre.value = '  aldeana ';
    // The click handler trims the name but passes the password untouched, because spaces at its
    // ends may be part of it.
    clave.value = ' clave con espacios ';
    boton('Crear cuenta').click();
    // Checked with no await after the click, so the request has to go out synchronously from the
    // handler.
    expect(servidor.todas[0]).toMatchObject({
      ruta: '/api/auth/register',
      metodo: 'POST',
      cuerpo: { username: 'aldeana', password: ' clave con espacios ' },
    });
    await servidor.responder(409, { error: 'Ese nombre ya está en uso.' });
    expect(panel().cuerpo.textContent).toContain('Ese nombre ya está en uso.');
  });

  it('leads a user with a temporary password to the change form, which refuses 9 characters', async () => {
    // Not awaited on purpose: the promise settles only after the server's answer, which the test
    // itself gives on the next line.
    void iniciarSesion('aldeana', 'temporal-1', false);
    await servidor.responder(200, { user: { ...usuario, mustChangePassword: true } });
    expect(panel().tipo).toBe('cambio-contrasena');
    // Nine characters, one short of the minimum of 10. The refusal has to leave the form usable,
    // because the same button is clicked again below; `guardar` clears its `enviando` flag in a
    // `finally` for that.
    document.querySelector('input')!.value = '123456789';
    boton('Guardar contraseña').click();
    await vaciar();
    expect(interfaz.aviso).toHaveBeenCalledWith('La contraseña debe tener al menos 10 caracteres.');
    // The one request is the sign-in, so the short password was turned down without asking the
    // server.
    expect(servidor.todas).toHaveLength(1);
    document.querySelector('input')!.value = '1234567890';
    boton('Guardar contraseña').click();
    await vaciar();
    expect(servidor.todas[1]).toMatchObject({
      ruta: '/api/auth/change-password',
      cuerpo: { password: '1234567890' },
    });
    await servidor.responder(200, { ok: true });
    // Once the password is changed, `guardar` goes straight on to `sincronizarCuenta`, so the
    // account is loaded without a second sign-in.
    expect(servidor.todas[2].ruta).toBe('/api/game/account?sinceRevision=0');
  });

  it('reopens the account panel with the server message when sign-in fails', async () => {
    void iniciarSesion('aldeana', 'mala', false);
    await servidor.responder(401, { error: 'Usuario o contraseña incorrectos.' });
    expect(panel().tipo).toBe('cuenta');
    expect(panel().cuerpo.textContent).toContain('Usuario o contraseña incorrectos.');
  });
});

describe('linking', () => {
  it('links a fresh account with the device save and its grants', async () => {
    estado.partida!.revisionCuenta = 0;
    void sincronizarCuenta(usuario);
    // The answer has no `state`, so there is no online copy to choose and the device's village is
    // linked at once. The grant takes its rubies from 0 to 40.
    await servidor.responder(200, { revision: 2, grantsSince: [{ resource: 'gemas', amount: 40 }] });
    expect(estado.partida!.gemas).toBe(40);
    expect(conexion.cuentaId).toBe('u1');
    expect(conexion.cuentaSincronizada).toBe(true);
    // Linking leaves this flag set, and it is one of the conditions under which signing out is
    // refused.
    expect(conexion.recuperandoGuardado).toBe(true);
    expect(conexion.cuentaRevision).toBe(2);
    expect(interfaz.guardar).toHaveBeenCalled();
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.vinculada);
  });

  it('offers the choice when the account holds an online save, and the online copy replaces the village', async () => {
    // Gold of 777 against the device's 500 makes the two copies really differ, which is what
    // brings up the choice.
    const online = { ...nuevaPartida(null, 1000), oro: 777 };
    void sincronizarCuenta(usuario);
    await servidor.responder(200, {
      revision: 5,
      state: JSON.parse(serializarPartida(online)),
      grantsSince: [],
    });
    expect(panel().titulo).toBe('Elige la partida');
    expect(panel().tipo).toBe('sincronizacion');
    // The account stays unsynchronised while the choice is open; only picking a copy sets the
    // flag.
    expect(conexion.cuentaSincronizada).toBe(false);
    boton('Usar partida online').click();
    expect(estado.partida!.oro).toBe(777);
    expect(estado.partida!.revisionCuenta).toBe(5);
    expect(conexion.cuentaSincronizada).toBe(true);
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.sincronizandoCuenta);
  });

  // Each row gives the grants in the answer and the rubies they are worth, which the online copy
  // already contains.
  it.each([
    ['the same game, saved earlier and under another revision', [], 0],
    ['the same game once the grants made since are added', [{ resource: 'gemas', amount: 40 }], 40],
  ])('asks nothing when the online save is %s', async (_caso, grantsSince, gemas) => {
    const dispositivo = estado.partida!;
    // The round trip through the save format yields a separate object, so adding rubies to the
    // online copy leaves the device's village alone.
    const online = cargarPartida(serializarPartida(dispositivo));
    online.gemas += gemas;
    // The device has advanced its copy since it went up.
    avanzarEconomia(dispositivo, dispositivo.actualizadoEn, dispositivo.actualizadoEn + 3_600_000);
    // Moves the stamp by the same hour (3,600,000 ms) that the economy advanced, so the device
    // holds a later moment of the same game. The comparison must see through that difference.
    dispositivo.actualizadoEn += 3_600_000;
    void sincronizarCuenta(usuario);
    await servidor.responder(200, { revision: 5, state: JSON.parse(serializarPartida(online)), grantsSince });
    expect(panel().titulo).toBe('Cuenta y amigos');
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.vinculadaOnline);
    expect(conexion).toMatchObject({ cuentaId: 'u1', cuentaSincronizada: true, cuentaRevision: 5 });
    // In the second row the device starts at 0 and must end at 40: the grant counts once, although
    // it is both inside the online copy and listed in `grantsSince`.
    expect(estado.partida!.gemas).toBe(gemas);
    expect(estado.partida!.revisionCuenta).toBe(5);
    expect(interfaz.guardar).toHaveBeenCalled();
  });

  it('shows under each choice what that copy holds', async () => {
    estado.partida!.oro = 1234;
    // Months count from zero, so this is 2 January. At 9:30 UTC the local date is the same from
    // UTC−9 to UTC+14, which keeps the expected date stable across time zones.
    const online = { ...nuevaPartida(null, Date.UTC(2026, 0, 2, 9, 30)), oro: 98765, gemas: 12 };
    online.edificios[0].nivel = 4;
    void sincronizarCuenta(usuario);
    await servidor.responder(200, { revision: 5, state: JSON.parse(serializarPartida(online)) });
    expect(panel().titulo).toBe('Elige la partida');
    // Takes the direct children in page order, so the test also fixes that each summary follows
    // its own button.
    const lineas = [...panel().cuerpo.querySelectorAll('.eleccion > *')].map((n) => n.textContent);
    // Spanish number format groups 98765 as 98.765 but leaves the four-digit 1234 without a dot.
    // The patterns stop before the time of day, and the device's date is left open, because both
    // depend on the local time zone.
    expect(lineas).toEqual([
      'Usar partida online',
      expect.stringMatching(
        /^Ayuntamiento nivel 4 · 98\.765 oro · 300 comida · 12 rubíes · guardada el 2\/1\/26/,
      ),
      'Usar partida de este dispositivo',
      expect.stringMatching(/^Ayuntamiento nivel 1 · 1234 oro · 300 comida · 0 rubíes · guardada el /),
    ]);
  });

  it('keeps the device copy with the grants, added once even when a first choice failed', async () => {
    // The first attempt to store the account id on the device fails and later ones succeed, so the
    // same choice can be made twice.
    const setGameAccountId = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const online = { ...nuevaPartida(null, 1000), oro: 900 };
    // Passing the account data in directly replaces the request, so there is no answer to give and
    // flushing the pending promises is enough.
    void sincronizarCuenta(usuario, {
      revision: 5,
      state: JSON.parse(serializarPartida(online)),
      grantsSince: [{ resource: 'oro', amount: 100 }],
    });
    await vaciar();
    servidor.plataforma.puente = () => ({ setGameAccountId });
    boton('Usar partida de este dispositivo').click();
    expect(panel().titulo).toBe('Elige la partida');
    // The failed choice must leave the gold at 500. Had the grant been added before the id was
    // stored, the second click would give 700 instead of 600.
    expect(estado.partida!.oro).toBe(500);
    boton('Usar partida de este dispositivo').click();
    expect(estado.partida!.oro).toBe(600);
    expect(estado.partida!.revisionCuenta).toBe(5);
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.sincronizandoDispositivo);
  });

  it('asks which copy to keep after a refused upload, even when the copies look alike, and uploads nothing until then', async () => {
    // Starts from an account already linked at revision 4, so the refused upload below finds the
    // server ahead, at revision 9.
    Object.assign(conexion, {
      cuentaId: 'u1',
      cuentaUsuario: usuario,
      cuentaSincronizada: true,
      cuentaRevision: 4,
    });
    // The server's copy is identical to the device's. At sign-in that would link silently, but
    // after a refused upload the player must still be asked.
    const igual = JSON.parse(serializarPartida(estado.partida!)) as unknown;
    void guardarEnServidor(serializarPartida(estado.partida!));
    await servidor.responder(409, { error: 'Conflicto.', state: igual, revision: 9, grantsSince: [] });
    await vaciar();
    expect(panel().titulo).toBe('Elige la partida');
    expect(panel().cuerpo.querySelectorAll('.eleccion-resumen')).toHaveLength(2);
    expect(conexion.cuentaSincronizada).toBe(false);
    // Nothing may be sent while the question is open, or the upload would settle it before the
    // player does.
    expect(servidor.pendientes).toHaveLength(0);
    boton('Usar partida de este dispositivo').click();
    expect(conexion.cuentaSincronizada).toBe(true);
    expect(estado.partida!.revisionCuenta).toBe(9);
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.sincronizandoDispositivo);
  });

  it('refuses an online save the loader rejects', async () => {
    // `edificios` is text instead of a list, so the loader rejects the save. The account panel
    // then shows the reason after a fixed prefix, and no choice is offered.
    void sincronizarCuenta(usuario, { revision: 5, state: { edificios: 'no' } });
    await vaciar();
    expect(panel().tipo).toBe('cuenta');
    expect(panel().cuerpo.textContent).toContain('Partida guardada inválida: ');
  });
});

describe('signing out', () => {
  beforeEach(() => {
    Object.assign(conexion, { cuentaId: 'u1', cuentaUsuario: usuario, cuentaSincronizada: true });
  });

  // Each row sets a single blocking condition on top of a normal signed-in session, so a failure
  // points at the one check that is missing.
  it.each([
    ['an upload is in flight', () => (sync.guardadoRemotoEnCurso = true)],
    ['a save is pending', () => (sync.datosPendientesRemotos = '{}')],
    ['the save is recovering', () => (conexion.recuperandoGuardado = true)],
    [
      'a battle runs',
      () => {
        // Needs no undoing, since `beforeEach` takes `interfaz` from a new `montarOnline` call.
        interfaz.enBatalla = () => true;
      },
    ],
  ])('is refused while %s', async (_, preparar) => {
    preparar();
    await cerrarSesion();
    // The refusal reopens the signed-in panel, which loads the friends list, so the unfiltered
    // list of requests would not be empty here.
    expect(cuentaEnviadas()).toHaveLength(0);
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.cierreRechazado);
    expect(conexion.cuentaId).toBe('u1');
  });

  it('signs out and reloads the device save that belongs to no account', async () => {
    // The bare key holds the village of no account; an account's own village is stored under the
    // same key followed by a colon and its id.
    localStorage.setItem(CLAVE, serializarPartida({ ...nuevaPartida(null, 1000), oro: 321 }));
    estado.visitantes = [{ username: 'vecino' }];
    void cerrarSesion();
    expect(servidor.todas[0]).toMatchObject({ ruta: '/api/auth/logout', metodo: 'POST' });
    await servidor.responder(200, { ok: true });
    expect(conexion.cuentaId).toBe('');
    expect(conexion.cuentaUsuario).toBeNull();
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(estado.visitantes).toEqual([]);
    expect(estado.partida!.oro).toBe(321);
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.sesionCerrada);
  });
});

describe('accounts in a plain browser', () => {
  it('keeps the account id in the store, and takes up the save the account left on this device', async () => {
    // The revision of 6 tells this stored save apart from the new village in memory.
    const propia = { ...nuevaPartida(null, 1000), oro: 4441, revisionCuenta: 6 };
    localStorage.setItem(`${CLAVE}:u1`, serializarPartida(propia));
    void sincronizarCuenta(usuario);
    // `sinceRevision=6` shows that the account's stored save is taken up before the request is
    // built; otherwise the new village's revision would be sent.
    expect(servidor.todas[0].ruta).toBe('/api/game/account?sinceRevision=6');
    await servidor.responder(200, { revision: 6 });
    expect(estado.partida!.oro).toBe(4441);
    expect(localStorage.getItem(CLAVE_CUENTA)).toBe('u1');
    expect(panel().cuerpo.textContent).toContain(TEXTOS_CUENTA.vinculada);
  });

  it("offers an account no other account's village: without a save of its own it links the save of no account", async () => {
    // Belongs to a different account, so its 9999 gold must never turn up for the one signing in.
    localStorage.setItem(`${CLAVE}:otra`, serializarPartida({ ...nuevaPartida(null, 1000), oro: 9999 }));
    estado.partida!.oro = 321;
    void sincronizarCuenta(usuario);
    await servidor.responder(200, { revision: 1 });
    expect(estado.partida!.oro).toBe(321);
  });

  it('never links the village of an account whose session ended to the account signing in', async () => {
    // An id without a user stands for a session that has ended: the village in memory still
    // belongs to `otra`.
    conexion.cuentaId = 'otra';
    estado.partida!.oro = 9999;
    localStorage.setItem(CLAVE, serializarPartida({ ...nuevaPartida(null, 1000), oro: 321 }));
    void sincronizarCuenta(usuario);
    await servidor.responder(200, { revision: 1 });
    // The 321 gold comes from the save of no account. Linking the village in memory would have
    // shown 9999 and handed it to `u1`.
    expect(estado.partida!.oro).toBe(321);
    expect(conexion.cuentaId).toBe('u1');
  });

  it('forgets the account id on sign-out', async () => {
    localStorage.setItem(CLAVE_CUENTA, 'u1');
    Object.assign(conexion, { cuentaId: 'u1', cuentaUsuario: usuario, cuentaSincronizada: true });
    void cerrarSesion();
    await servidor.responder(200, { ok: true });
    // Accepts both a removed key and one set to empty text; either counts as forgotten.
    expect(localStorage.getItem(CLAVE_CUENTA) ?? '').toBe('');
  });
});

describe('signing out on a device with the native bridge', () => {
  it('forgets the account on the device and loads the save that belongs to no account', async () => {
    Object.assign(conexion, { cuentaId: 'u1', cuentaUsuario: usuario, cuentaSincronizada: true });
    const setGameAccountId = vi.fn(() => true);
    // Answers only for the empty id, so 42 gold can appear only if the save of no account was
    // asked for.
    const loadSave = vi.fn((id: string) =>
      id === '' ? serializarPartida({ ...nuevaPartida(null, 1000), oro: 42 }) : null,
    );
    servidor.plataforma.puente = () => ({ setGameAccountId, loadSave, saveSave: () => true });
    void cerrarSesion();
    await servidor.responder(200, { ok: true });
    expect(setGameAccountId).toHaveBeenCalledWith('');
    expect(loadSave).toHaveBeenCalledWith('');
    expect(estado.partida!.oro).toBe(42);
  });
});

describe('start-up account check', () => {
  beforeEach(() => {
    // The state at start-up: the account id is known, but no user is set until the server confirms
    // the session.
    conexion.cuentaId = 'u1';
    estado.partida!.revisionCuenta = 7;
  });

  it('sends nothing without an account id', async () => {
    conexion.cuentaId = '';
    await comprobarCuentaInicio();
    expect(servidor.todas).toHaveLength(0);
  });

  it('links the account from the answer, asking from the save revision', async () => {
    void comprobarCuentaInicio();
    expect(servidor.todas[0].ruta).toBe('/api/game/account?sinceRevision=7');
    await servidor.responder(200, { user: usuario, revision: 7 });
    expect(conexion.cuentaSincronizada).toBe(true);
    // Counts without the friends request, so linking from the start-up answer must not ask for the
    // account a second time.
    expect(cuentaEnviadas()).toHaveLength(1);
  });

  it("never adopts a session of another profile's account: sign-in, a log line and no upload", async () => {
    const registrar = vi.fn();
    interfaz.registrar = registrar;
    interfaz.guardar = vi.fn(() => true);
    void comprobarCuentaInicio();
    // The session answers as `u2` while this profile belongs to `u1`. Even the matching revision 7
    // must not be enough to link them.
    await servidor.responder(200, { user: { ...usuario, id: 'u2', username: 'otra' }, revision: 7 });
    expect(conexion).toMatchObject({ cuentaId: 'u1', cuentaUsuario: null, cuentaSincronizada: false });
    // The unfiltered count holds here because the signed-out panel loads no friends list.
    expect(servidor.todas).toHaveLength(1);
    expect(interfaz.guardar).not.toHaveBeenCalled();
    expect(registrar).toHaveBeenCalledOnce();
    expect(panel().tipo).toBe('cuenta');
    expect(panel().cuerpo.textContent).toContain(
      'Vuelve a iniciar sesión para sincronizar. La sesión abierta en este dispositivo es de otra cuenta.',
    );
    // The password field shows that the sign-in form was drawn: `panelCuenta` needs both an id and
    // a user for the signed-in view, and here the user is null.
    expect(panel().cuerpo.querySelector('input[type="password"]')).not.toBeNull();
  });

  it('opens the password change for an account that must replace its temporary password', async () => {
    void comprobarCuentaInicio();
    // This refusal carries a code but no user, so a second request to `/api/me` has to fetch the
    // user that the password panel needs.
    await servidor.responder(403, { error: 'Cambia la contraseña.', code: 'PASSWORD_CHANGE_REQUIRED' });
    expect(servidor.todas[1].ruta).toBe('/api/me');
    await servidor.responder(200, { user: { ...usuario, mustChangePassword: true } });
    expect(panel().tipo).toBe('cambio-contrasena');
    expect(panel().titulo).toBe('Cambia tu contraseña');
  });

  it('asks to sign in again after any other failure', async () => {
    // Set beforehand so that the null expected below proves the failure cleared it.
    conexion.cuentaUsuario = usuario;
    void comprobarCuentaInicio();
    await servidor.responder(401, { error: 'No has iniciado sesión.' });
    expect(conexion.cuentaSincronizada).toBe(false);
    expect(conexion.cuentaUsuario).toBeNull();
    expect(panel().cuerpo.textContent).toContain(
      'Vuelve a iniciar sesión para sincronizar. No has iniciado sesión.',
    );
  });
});

describe('developer tools button', () => {
  // Only the first row shows the button, and its capital F does not stop it. The others fail on
  // the role, the profile and the name in turn; `as const` keeps the roles literal so they fit the
  // user type.
  it.each([
    ['forjador', 'admin', 'Forjador', true],
    ['forjador', 'user', 'forjador', false],
    ['juego', 'admin', 'forjador', false],
    ['forjador', 'admin', 'otro', false],
  ] as const)('profile %s, role %s, name %s: %s', (perfil, role, username, visible) => {
    expect(esDesarrollador({ ...usuario, role, username }, perfil)).toBe(visible);
  });

  it('writes the user name as text', () => {
    Object.assign(conexion, { cuentaId: 'u1', cuentaUsuario: { ...usuario, username: '<img src=x>' } });
    panelCuenta();
    // If the name were parsed as markup, an image element would exist. The literal text in the
    // next check shows that it was still displayed in full.
    expect(document.querySelector('img')).toBeNull();
    expect(panel().cuerpo.textContent).toContain('Sesión iniciada como <img src=x>.');
  });
});
