// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameBridge } from '../../host/game-bridge.js';
import { crearEstadoOnline } from '../online/estado-online.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { instalarAcciones } from './acciones.js';
import { avisoVisible } from './avisos.js';
import { montarPagina } from '../test/pagina.js';
import { panelCuenta } from './panel-cuenta.js';
import {
  instalarPanelPerfiles,
  panelEditarPerfil,
  panelPerfiles,
  TEXTOS_PERFILES,
} from './panel-perfiles.js';
import { cerrarPanel, tipoPanel } from './panel.js';

// The account panel is its own module's to test; here it is only opened.
vi.mock('./panel-cuenta.js', () => ({ panelCuenta: vi.fn() }));

/**
 * The installed callbacks look these up through the object at each call, so `beforeEach` can put
 * in fresh mocks and a test can inspect the current ones.
 */
const interfaz = { guardar: vi.fn((): boolean => true), registrar: vi.fn() };
/**
 * A typed view of the global object in which the bridge is optional, so tests can both set it and
 * delete it.
 */
const g = globalThis as { GameBridge?: GameBridge };
/**
 * Looked up at each call, because the page is mounted again for every test and a kept element
 * would be stale.
 */
const cuerpo = () => document.getElementById('panel-cuerpo')!;
/**
 * Matches the whole text of a button. A missing one gives undefined, so the click that follows
 * fails the test.
 */
const boton = (texto: string) =>
  [...cuerpo().querySelectorAll('button')].find((b) => b.textContent === texto) as
    HTMLButtonElement | undefined;
/**
 * Finds an input through the text of the label wrapped around it. Undefined means the panel drew
 * no such field, which one test relies on.
 */
const campo = (etiqueta: string) =>
  [...cuerpo().querySelectorAll('label')]
    .find((l) => l.querySelector('span')?.textContent === etiqueta)
    ?.querySelector('input') as HTMLInputElement | undefined;

/**
 * Supplies the three methods the panel needs before it offers a profile switch. By default both
 * ways of switching are refused; `cambios` is spread last, so a test's own methods win.
 */
function puenteDePerfiles(cambios: Partial<GameBridge> = {}): GameBridge {
  return {
    getLocalProfile: () => estado.perfil,
    unlockDeveloper: vi.fn(() => 'Contraseña incorrecta.'),
    usePlayerProfile: vi.fn(() => false),
    // With no stored password the panel draws the creation form, which has two fields.
    hasDeveloperPassword: () => false,
    ...cambios,
  };
}

// `estado`, the storage and the bridge outlive a test, so each is put back to a known start. The
// page is mounted first, and the panels are installed last with the new mocks in place.
beforeEach(() => {
  montarPagina();
  cerrarPanel();
  localStorage.clear();
  delete g.GameBridge;
  estado.partida = nuevaPartida(null, 0);
  estado.modo = 'aldea';
  estado.batalla = null;
  estado.colocando = null;
  estado.perfil = 'juego';
  estado.nombrePerfil = 'Jugador';
  interfaz.guardar = vi.fn(() => true);
  interfaz.registrar = vi.fn();
  // The mocked module is shared by the whole file, so calls left over from an earlier test would
  // spoil the check for a single call.
  vi.mocked(panelCuenta).mockClear();
  instalarAcciones({ guardar: () => interfaz.guardar() });
  instalarPanelPerfiles({
    online: crearEstadoOnline(),
    registrar: (linea) => interfaz.registrar(linea),
  });
});
afterEach(() => {
  delete g.GameBridge;
});

describe('the profiles panel', () => {
  it('in a plain browser names the profile and ends with the note about the Android app', () => {
    estado.nombrePerfil = 'Ana';
    panelPerfiles();
    expect(tipoPanel()).toBe('perfiles');
    // Comparing every direct child in order also proves what is absent: without a bridge there is
    // no password form and no account button.
    const textos = [...cuerpo().children].map((n) => n.textContent);
    expect(textos).toEqual([
      'Perfil actual: Ana · aldea normal. Cada perfil tiene su propia partida y cuenta.',
      'Editar perfil',
      'Logros',
      TEXTOS_PERFILES.sinPuente,
    ]);
  });

  it('in the developer profile offers the way back to the player and the account', () => {
    estado.perfil = 'forjador';
    estado.nombrePerfil = 'Forjador';
    g.GameBridge = puenteDePerfiles({ usePlayerProfile: vi.fn(() => false) });
    panelPerfiles();
    expect(cuerpo().firstChild?.textContent).toBe(
      'Perfil actual: Forjador · pruebas (Forjador). Cada perfil tiene su propia partida y cuenta.',
    );
    // Leaving the developer profile asks for no password, so no field may be drawn.
    expect(cuerpo().querySelector('input')).toBeNull();
    boton('Cambiar a Jugador')!.click();
    // Nothing is awaited after the click, so the switch has to reach the bridge within the click
    // itself.
    expect(g.GameBridge.usePlayerProfile).toHaveBeenCalledOnce();
    boton('Cuenta y amigos')!.click();
    expect(panelCuenta).toHaveBeenCalledOnce();
  });

  it('refuses two different new passwords without calling the native part', () => {
    g.GameBridge = puenteDePerfiles();
    panelPerfiles();
    const nueva = campo('Crear contraseña de Forjador')!;
    const repetida = campo('Repetir contraseña')!;
    // The hints tell a password manager that both fields hold a new password, not one to fill in
    // from its store.
    expect([nueva.type, nueva.autocomplete, repetida.autocomplete]).toEqual([
      'password',
      'new-password',
      'new-password',
    ]);
    nueva.value = 'una-clave-larga';
    repetida.value = 'otra-clave-larga';
    boton('Crear y entrar en Forjador')!.click();
    expect(avisoVisible()).toBe('Las contraseñas no coinciden.');
    // The mismatch must stop the form before the switch begins, so neither the bridge nor the save
    // is reached.
    expect(g.GameBridge.unlockDeveloper).not.toHaveBeenCalled();
    expect(interfaz.guardar).not.toHaveBeenCalled();
  });

  it('hands an existing password to the native part only, empties the field and shows its answer', () => {
    g.GameBridge = puenteDePerfiles({ hasDeveloperPassword: () => true });
    panelPerfiles();
    expect(cuerpo().textContent).toContain('Introduce la contraseña local para abrir Forjador.');
    expect(campo('Repetir contraseña')).toBeUndefined();
    const clave = campo('Contraseña de Forjador')!;
    expect(clave.autocomplete).toBe('current-password');
    clave.value = 'la-clave-secreta';
    boton('Entrar en Forjador')!.click();
    expect(g.GameBridge.unlockDeveloper).toHaveBeenCalledWith('la-clave-secreta');
    // The field is emptied even though the bridge refused the password, and the refusal text is
    // shown just as the bridge gave it.
    expect(clave.value).toBe('');
    expect(avisoVisible()).toBe('Contraseña incorrecta.');
    // Beyond the field, the password must not turn up in anything stored on the page or in any
    // line given to the log.
    expect(JSON.stringify({ ...localStorage })).not.toContain('la-clave-secreta');
    for (const [linea] of vi.mocked(interfaz.registrar).mock.calls)
      expect(linea).not.toContain('la-clave-secreta');
  });
});

describe('the edit panel', () => {
  // 25 characters is one over the limit of 24, and the blanks are left with nothing once trimmed.
  it.each([
    ['25 characters', 'x'.repeat(25)],
    // A text field drops line breaks by itself; a tab is a control character it keeps.
    ['a tab', 'Ana\tRoja'],
    ['only blanks', '   '],
  ])('refuses a name of %s and keeps the old one', (_caso, nombre) => {
    panelEditarPerfil();
    const entrada = campo('Nombre del perfil')!;
    expect(entrada.maxLength).toBe(24);
    // `maxLength` restrains typing, not a value set by script, so the long name reaches the
    // validation whole.
    entrada.value = nombre;
    boton('Guardar nombre')!.click();
    expect(avisoVisible()).toBe(TEXTOS_PERFILES.nombreInvalido);
    expect(estado.nombrePerfil).toBe('Jugador');
    expect(tipoPanel()).toBe('editar-perfil');
  });

  it('stores the trimmed name on the device, shows it on the badge and reopens the profiles', () => {
    panelEditarPerfil();
    expect(campo('Nombre del perfil')!.value).toBe('Jugador');
    campo('Nombre del perfil')!.value = '  <b>Ana</b>  ';
    boton('Guardar nombre')!.click();
    // The key ends in the profile's id, here `juego`. The outer blanks are gone while the markup
    // is kept as typed.
    expect(localStorage.getItem('thornmere-nombre-juego')).toBe('<b>Ana</b>');
    expect(estado.nombrePerfil).toBe('<b>Ana</b>');
    expect(document.getElementById('nombre-perfil')!.textContent).toBe('<b>Ana</b>');
    // No `b` element inside the badge proves that the name was written as text and not parsed as
    // HTML.
    expect(document.querySelector('#nombre-perfil b')).toBeNull();
    expect(tipoPanel()).toBe('perfiles');
    // The notice has to be still visible after the profiles panel has opened over the edit panel.
    expect(avisoVisible()).toBe('Nombre del perfil actualizado.');
  });

  // An answer of false and a thrown error must end alike: same notice, old name kept, and
  // something logged.
  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('sin espacio');
      },
    ],
  ])('reports a failure when the bridge %s the name', (_caso, setProfileName) => {
    g.GameBridge = { setProfileName: vi.fn(setProfileName) };
    panelEditarPerfil();
    campo('Nombre del perfil')!.value = 'Ana';
    boton('Guardar nombre')!.click();
    expect(g.GameBridge.setProfileName).toHaveBeenCalledWith('Ana');
    expect(avisoVisible()).toBe('No se pudo guardar el nombre del perfil.');
    expect(estado.nombrePerfil).toBe('Jugador');
    // When the bridge can store names its refusal is final; the page's own storage is not tried
    // instead.
    expect(localStorage.getItem('thornmere-nombre-juego')).toBeNull();
    expect(interfaz.registrar).toHaveBeenCalled();
  });

  it('goes back to the profiles panel', () => {
    panelEditarPerfil();
    boton('Volver al perfil')!.click();
    expect(tipoPanel()).toBe('perfiles');
  });
});
