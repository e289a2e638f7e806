/**
 * The profiles panel behind the HUD's profile badge: which profile is active, renaming
 * it, the achievements, and the way into (or out of) the developer profile Forjador.
 * The Forjador password goes from its field straight to the native part and nowhere else.
 */
import { puente } from '../dispositivo/puente.js';
import { almacenClaveValor } from '../dispositivo/clave-valor.js';
import { PROFILE_NAME_KEY_PREFIX } from '../../host/game-bridge.js';
import { solicitudesApi } from '../online/servidor.js';
import type { EstadoOnline } from '../online/estado-online.js';
import { estado } from '../state.js';
import { guardarAhora } from './acciones.js';
import { aviso } from './avisos.js';
import { crearCambioPerfil } from './cambio-perfil.js';
import { actualizarHud } from './hud.js';
import { LARGO_NOMBRE_PERFIL, validarNombrePerfil } from './nombre-perfil.js';
import { panelCuenta } from './panel-cuenta.js';
import { abrirPanel, boton, el } from './panel.js';
import { panelLogros } from './panel-logros.js';
import './panel-perfiles.css';

/**
 * Draws the profiles panel and the rename form, and hands profile switches to the object made by
 * `crearCambioPerfil`. `instalarPanelPerfiles` has to run before a switch, since it builds that
 * object and keeps the log used for failures. What the profiles panel offers depends on the
 * methods the native bridge has, asked for at each drawing. Renaming needs no bridge: the name is
 * validated, stored through the bridge or the page's storage, and only then put in the shared
 * state, from which the HUD and the reopened panel are drawn.
 */
export const TEXTOS_PERFILES = {
  titulo: 'Perfiles de aldea',
  sinPuente: 'Los perfiles protegidos están disponibles en la APK Android actualizada.',
  noCoinciden: 'Las contraseñas no coinciden.',
  nombreInvalido: 'Escribe un nombre de 1 a 24 caracteres, sin saltos de línea.',
  nombreGuardado: 'Nombre del perfil actualizado.',
  nombreFallido: 'No se pudo guardar el nombre del perfil.',
} as const;

/** What the profiles panel needs: the online state (a switch waits for the sync) and the page's log. */
export interface EntornoPerfiles {
  online: EstadoOnline;
  registrar(linea: string): void;
}

let entorno: EntornoPerfiles | null = null;
/**
 * Set together with `entorno`; null means that no switch can be started yet.
 */
let cambio: ReturnType<typeof crearCambioPerfil> | null = null;

export function instalarPanelPerfiles(nuevo: EntornoPerfiles): void {
  const { online } = nuevo;
  entorno = nuevo;
  // The state is passed as functions, not values, so each check made during a switch sees the game
  // and the sync as they are at that moment.
  cambio = crearCambioPerfil({
    puente,
    // Any one of the three counts as busy: battle mode, a battle object still present, or
    // something being placed.
    ocupado: () => estado.modo === 'batalla' || estado.batalla !== null || estado.colocando !== null,
    subidaEnCurso: () => online.sync.guardadoRemotoEnCurso,
    solicitudesPendientes: () => solicitudesApi.size,
    errorSyncMostrado: () => online.sync.errorSyncMostrado,
    sincronizada: () => online.conexion.cuentaSincronizada,
    guardar: guardarAhora,
    aviso,
    registrar: (linea) => nuevo.registrar(linea),
    recargar: () => location.reload(),
    ahora: () => Date.now(),
    // A wait in milliseconds as a promise; together with `ahora` and `recargar` it gives the
    // switch its clock and its reload from outside.
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
}

function e(): EntornoPerfiles {
  if (!entorno) throw new Error('El panel de perfiles no está instalado.');
  return entorno;
}

/** Switches to the developer profile (with its password) or back to the player's. */
export function cambiarPerfil(developer: boolean, clave?: string): Promise<void> {
  // The function is not async, so this error is thrown straight at the caller and does not arrive
  // as a rejected promise.
  if (!cambio) throw new Error('El panel de perfiles no está instalado.');
  return cambio.cambiarPerfil(developer, clave);
}

/** Whether a profile switch is under way (saves then write nothing). */
export function cambiandoPerfil(): boolean {
  // Answers false before installation instead of throwing, so asking early is allowed.
  return cambio?.cambiando() ?? false;
}

/**
 * Returns the label to place in the form and the input to read and empty later. The input sits
 * inside its label, which ties the two without an id.
 */
function campoClave(etiqueta: string, autocompletar: 'current-password' | 'new-password', nombre: string) {
  const label = el('label', 'campo');
  const input = el('input', 'campo-entrada');
  input.type = 'password';
  input.name = nombre;
  input.autocomplete = autocompletar;
  // A phone keyboard could otherwise capitalise the first letter and silently change the password.
  input.autocapitalize = 'off';
  input.spellcheck = false;
  label.append(el('span', 'campo-etiqueta', etiqueta), input);
  return { label, input };
}

function formularioForjador(cuerpo: HTMLElement, existe: boolean): void {
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      existe
        ? 'Introduce la contraseña local para abrir Forjador.'
        : 'Crea una contraseña local de 10 a 128 caracteres. La aldea anterior está reservada en Forjador; no se puede recuperar la contraseña si se olvida.',
    ),
  );
  const formulario = el('form', 'formulario');
  const primera = existe
    ? campoClave('Contraseña de Forjador', 'current-password', 'clave-forjador')
    : campoClave('Crear contraseña de Forjador', 'new-password', 'clave-forjador');
  // Null when a password already exists: there is nothing to repeat, and the comparison below is
  // skipped.
  const segunda = existe ? null : campoClave('Repetir contraseña', 'new-password', 'clave-forjador-repetida');
  const entrar = (): void => {
    // Returns before the fields are emptied, so a mistyped repetition can be corrected without
    // starting over.
    if (segunda && segunda.input.value !== primera.input.value) {
      aviso(TEXTOS_PERFILES.noCoinciden);
      return;
    }
    // The password is copied out and the fields are emptied before the switch starts, so it does
    // not stay on the page whether the switch works or not.
    const clave = primera.input.value;
    primera.input.value = '';
    if (segunda) segunda.input.value = '';
    void cambiarPerfil(true, clave);
  };
  // Pressing Enter in a field submits the form; without `preventDefault` the browser would
  // navigate and reload the page.
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    entrar();
  });
  formulario.append(primera.label);
  if (segunda) formulario.append(segunda.label);
  formulario.append(boton(existe ? 'Entrar en Forjador' : 'Crear y entrar en Forjador', entrar));
  cuerpo.append(formulario);
}

export function panelPerfiles(): void {
  const cuerpo = abrirPanel(TEXTOS_PERFILES.titulo, 'perfiles');
  const developer = estado.perfil === 'forjador';
  cuerpo.append(
    el(
      'p',
      'panel-parrafo',
      `Perfil actual: ${estado.nombrePerfil} · ${developer ? 'pruebas (Forjador)' : 'aldea normal'}. Cada perfil tiene su propia partida y cuenta.`,
    ),
    boton('Editar perfil', () => panelEditarPerfil()),
    boton('Logros', () => panelLogros()),
  );
  const b = puente();
  // A bridge may exist and still lack some of these methods, and all three are required. Otherwise
  // the panel ends with the note, without the password form or the account button.
  if (!b?.getLocalProfile || !b.unlockDeveloper || !b.usePlayerProfile) {
    cuerpo.append(el('p', 'panel-nota', TEXTOS_PERFILES.sinPuente));
    return;
  }
  if (developer) {
    cuerpo.append(boton('Cambiar a Jugador', () => void cambiarPerfil(false)));
  } else {
    // A missing method or a failed read leaves this false, and the form to create a password is
    // drawn.
    let existe = false;
    try {
      existe = b.hasDeveloperPassword?.() === true;
    } catch (error) {
      e().registrar(`No se pudo leer la contraseña de Forjador. ${String(error)}`);
    }
    formularioForjador(cuerpo, existe);
  }
  cuerpo.append(boton('Cuenta y amigos', () => panelCuenta()));
}

function guardarNombre(nombre: string): boolean {
  const b = puente();
  // If the bridge can store names, its answer is final and the page's storage is not used.
  // Anything but true counts as a refusal.
  if (b?.setProfileName) return b.setProfileName(nombre) === true;
  const kv = almacenClaveValor();
  if (!kv) return false;
  // The profile is part of the key, so the two profiles keep separate names. A write that throws
  // is caught by the caller.
  kv.setItem(PROFILE_NAME_KEY_PREFIX + estado.perfil, nombre);
  return true;
}

export function panelEditarPerfil(): void {
  const cuerpo = abrirPanel('Editar perfil', 'editar-perfil');
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      'Este nombre solo cambia cómo se muestra el perfil en este dispositivo; no cambia tu cuenta online.',
    ),
  );
  const formulario = el('form', 'formulario');
  const label = el('label', 'campo');
  const campo = el('input', 'campo-entrada');
  campo.type = 'text';
  campo.name = 'nombre-perfil';
  // Limits what can be typed; `validarNombrePerfil` still decides when saving.
  campo.maxLength = LARGO_NOMBRE_PERFIL;
  campo.autocomplete = 'off';
  campo.value = estado.nombrePerfil;
  label.append(el('span', 'campo-etiqueta', 'Nombre del perfil'), campo);
  const guardar = (): void => {
    // Null marks an invalid name. Otherwise the returned text, not the raw field, is what gets
    // stored and shown.
    const nombre = validarNombrePerfil(campo.value);
    if (nombre === null) {
      aviso(TEXTOS_PERFILES.nombreInvalido);
      return;
    }
    // Starts as false so that a refusal and a thrown error both reach the same notice below; only
    // their log lines differ.
    let guardado = false;
    try {
      guardado = guardarNombre(nombre);
      if (!guardado) e().registrar('El dispositivo rechazó el nombre.');
    } catch (error) {
      e().registrar(`No se pudo guardar el nombre del perfil. ${String(error)}`);
    }
    if (!guardado) {
      aviso(TEXTOS_PERFILES.nombreFallido);
      return;
    }
    // Changed only after the name is stored, so a failure leaves the old name showing. The HUD and
    // the panel come next because both display it, and the notice goes last because opening a
    // panel hides one already shown.
    estado.nombrePerfil = nombre;
    actualizarHud(true);
    panelPerfiles();
    aviso(TEXTOS_PERFILES.nombreGuardado);
  };
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    guardar();
  });
  const volver = boton('Volver al perfil', () => panelPerfiles());
  volver.classList.add('boton-secundario');
  formulario.append(label, boton('Guardar nombre', guardar), volver);
  cuerpo.append(formulario);
}
