/**
 * The profiles panel behind the HUD's profile badge: which profile is active, renaming
 * it, the achievements, and the way into (or out of) the developer profile Forjador.
 * The Forjador password goes from its field straight to the native part and nowhere else.
 */
import { ganchos } from '../ganchos.js';
import { puente } from '../host/bridge.js';
import { almacenClaveValor } from '../host/kv.js';
import { PROFILE_NAME_KEY_PREFIX } from '../../host/game-bridge.js';
import { solicitudesApi } from '../online/api.js';
import { conexion } from '../online/gate.js';
import { interfaz } from '../online/interfaz.js';
import { sync } from '../online/sync.js';
import { estado } from '../state.js';
import { acciones } from './acciones.js';
import { aviso } from './avisos.js';
import { crearCambioPerfil } from './cambio-perfil.js';
import { actualizarHud } from './hud.js';
import { LARGO_NOMBRE_PERFIL, validarNombrePerfil } from './nombre-perfil.js';
import { abrirPanel, boton, el } from './panels.js';
import { panelLogros } from './paneles-logros.js';
import './panel-perfiles.css';

export const TEXTOS_PERFILES = {
  titulo: 'Perfiles de aldea',
  sinPuente: 'Los perfiles protegidos están disponibles en la APK Android actualizada.',
  noCoinciden: 'Las contraseñas no coinciden.',
  nombreInvalido: 'Escribe un nombre de 1 a 24 caracteres, sin saltos de línea.',
  nombreGuardado: 'Nombre del perfil actualizado.',
  nombreFallido: 'No se pudo guardar el nombre del perfil.',
} as const;

const cambio = crearCambioPerfil({
  puente,
  ocupado: () => estado.modo === 'batalla' || estado.batalla !== null || estado.colocando !== null,
  subidaEnCurso: () => sync.guardadoRemotoEnCurso,
  solicitudesPendientes: () => solicitudesApi.size,
  errorSyncMostrado: () => sync.errorSyncMostrado,
  sincronizada: () => conexion.cuentaSincronizada,
  guardar: () => interfaz.guardar(),
  aviso,
  registrar: (linea) => interfaz.registrar(linea),
  recargar: () => location.reload(),
  ahora: () => Date.now(),
  esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
});

export const cambiarPerfil = cambio.cambiarPerfil;
ganchos.cambiandoPerfil = cambio.cambiando;

function campoClave(etiqueta: string, autocompletar: 'current-password' | 'new-password', nombre: string) {
  const label = el('label', 'campo');
  const input = el('input', 'campo-entrada');
  input.type = 'password';
  input.name = nombre;
  input.autocomplete = autocompletar;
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
  const segunda = existe ? null : campoClave('Repetir contraseña', 'new-password', 'clave-forjador-repetida');
  const entrar = (): void => {
    if (segunda && segunda.input.value !== primera.input.value) {
      aviso(TEXTOS_PERFILES.noCoinciden);
      return;
    }
    const clave = primera.input.value;
    primera.input.value = '';
    if (segunda) segunda.input.value = '';
    void cambiarPerfil(true, clave);
  };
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
  if (!b?.getLocalProfile || !b.unlockDeveloper || !b.usePlayerProfile) {
    cuerpo.append(el('p', 'panel-nota', TEXTOS_PERFILES.sinPuente));
    return;
  }
  if (developer) {
    cuerpo.append(boton('Cambiar a Jugador', () => void cambiarPerfil(false)));
  } else {
    let existe = false;
    try {
      existe = b.hasDeveloperPassword?.() === true;
    } catch (error) {
      interfaz.registrar(`No se pudo leer la contraseña de Forjador. ${String(error)}`);
    }
    formularioForjador(cuerpo, existe);
  }
  cuerpo.append(boton('Cuenta y amigos', () => ganchos.abrirCuenta()));
}

function guardarNombre(nombre: string): boolean {
  const b = puente();
  if (b?.setProfileName) return b.setProfileName(nombre) === true;
  const kv = almacenClaveValor();
  if (!kv) return false;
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
  campo.maxLength = LARGO_NOMBRE_PERFIL;
  campo.autocomplete = 'off';
  campo.value = estado.nombrePerfil;
  label.append(el('span', 'campo-etiqueta', 'Nombre del perfil'), campo);
  const guardar = (): void => {
    const nombre = validarNombrePerfil(campo.value);
    if (nombre === null) {
      aviso(TEXTOS_PERFILES.nombreInvalido);
      return;
    }
    let guardado = false;
    try {
      guardado = guardarNombre(nombre);
      if (!guardado) interfaz.registrar('El dispositivo rechazó el nombre.');
    } catch (error) {
      interfaz.registrar(`No se pudo guardar el nombre del perfil. ${String(error)}`);
    }
    if (!guardado) {
      aviso(TEXTOS_PERFILES.nombreFallido);
      return;
    }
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

acciones.panelPerfiles = panelPerfiles;
