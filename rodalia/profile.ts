/**
 * The profile dialog: the user's own profile, editable with its photo, and friends'
 * profiles read-only. Also the own profile's load at sign-in for the header and greeting.
 */
import type { Static } from '@sinclair/typebox';
import type { Profile, ProfileBody } from '../host/contrato/comunidad.js';
import { esProfile } from '../host/contrato/comprobadores/comunidad.js';
import { api } from './api.js';
import { inicial } from './chat-rules.js';
import { porId } from './elementos.js';
import { esRegistro } from '../host/leer-entradas.js';
import { texto } from './leer-respuesta.js';
import { fijarPropio } from './personas.js';
import { fotoValida, leerFotoPerfil } from './photo.js';
import { mensajeDe, registrarCarga, registrarPerfilPropio } from './session.js';
import {
  actualizarAvatarPerfil,
  devolverFocoPerfil,
  escribirSaludo,
  mostrarEstado,
  recordarAbridorPerfil,
} from './ui.js';
import { usuarioActual } from './usuario.js';

export type Perfil = Static<typeof Profile>;

/** A profile as the dialog shows it; what is missing or odd in it reads as empty. */
export function leerPerfil(valor: unknown): Perfil {
  if (esProfile(valor)) return valor;
  const p = esRegistro(valor) ? valor : {};
  return {
    username: texto(p.username),
    displayName: texto(p.displayName),
    photo: fotoValida(p.photo),
    bike: texto(p.bike),
    displacement: texto(p.displacement),
    status: texto(p.status),
  };
}

export function nombrePerfil(perfil: Pick<Perfil, 'displayName' | 'username'>): string {
  return perfil.displayName || perfil.username;
}

/**
 * The profile last put in the dialog. `prepararDialogoPerfil` sets it together with the next two
 * variables, so they describe the same person.
 */
let perfilActual: Perfil | null = null;
/**
 * The photo that the next save will send; null sends the profile without one. Choosing or removing
 * a photo changes this and the preview, not `perfilActual`.
 */
let fotoPerfilPendiente: string | null = null;
let propio = false;

const el = {
  get dialogo() {
    return porId<HTMLDialogElement>('dialogo-perfil');
  },
  get formulario() {
    return porId<HTMLFormElement>('form-perfil');
  },
  get estado() {
    return porId('estado-perfil');
  },
  get archivo() {
    return porId<HTMLInputElement>('perfil-archivo');
  },
};

/**
 * The cast hides that `namedItem` returns null for an unknown name, so the form must have a
 * control for every name used here.
 */
function campo(nombre: string): HTMLInputElement {
  return el.formulario.elements.namedItem(nombre) as HTMLInputElement;
}

/**
 * These names are both the form's control names and the keys of the PATCH body, so a change has to
 * be made in both places.
 */
const CAMPOS = ['displayName', 'bike', 'displacement', 'status'] as const;

/** The large avatar: the photo when there is one, else the name's initial. */
export function mostrarFotoEnPerfil(perfil: Pick<Perfil, 'displayName' | 'username' | 'photo'>): void {
  const img = porId<HTMLImageElement>('perfil-foto');
  const letra = porId('perfil-inicial');
  letra.textContent = inicial(nombrePerfil(perfil) || '?', '?');
  const foto = fotoValida(perfil.photo);
  if (foto) {
    img.src = foto;
    img.hidden = false;
    letra.hidden = true;
  } else {
    // Takes the previous picture away, so that nothing of the last profile shown stays in the
    // hidden element.
    img.removeAttribute('src');
    img.hidden = true;
    letra.hidden = false;
  }
}

export function prepararDialogoPerfil(perfil: Perfil, esPropio: boolean): void {
  perfilActual = perfil;
  // Starts from the stored photo, so saving without touching it sends the same one back instead of
  // removing it.
  fotoPerfilPendiente = perfil.photo;
  propio = esPropio;
  el.formulario.dataset.soloLectura = esPropio ? 'no' : 'si';
  porId('perfil-titulo').textContent = esPropio ? 'Tu perfil' : `Perfil de ${nombrePerfil(perfil)}`;
  porId('perfil-etiqueta').textContent = esPropio ? 'MI PERFIL' : 'AMIGO';
  porId('perfil-ayuda').textContent = esPropio
    ? 'Tu nombre, foto, moto, cilindrada y estado solo los verán tus amigos aceptados.'
    : 'Este perfil solo es visible para sus amigos aceptados.';
  // Shows the username when there is no display name; a save then sends that text as
  // `displayName`.
  campo('displayName').value = nombrePerfil(perfil);
  campo('bike').value = perfil.bike;
  campo('displacement').value = perfil.displacement;
  campo('status').value = perfil.status;
  for (const nombre of CAMPOS) campo(nombre).readOnly = !esPropio;
  porId('perfil-acciones-foto').hidden = !esPropio;
  porId('boton-guardar-perfil').hidden = !esPropio;
  porId('boton-cerrar-sesion').hidden = !esPropio;
  // Clearing the input lets the same file be chosen again and still fire `change`.
  el.archivo.value = '';
  mostrarFotoEnPerfil(perfil);
  // Wipes the status line, so a caller with a message to show must write it after this function,
  // as `guardarPerfil` does.
  mostrarEstado(el.estado, '');
  // After a save the dialog is already open and is just refilled.
  if (!el.dialogo.open) el.dialogo.showModal();
}

/** A friend's profile as the server sent it, shown read-only; `abridor` gets the focus back. */
export function mostrarPerfilAmigo(valor: unknown, abridor: HTMLElement | null = null): void {
  if (!el.dialogo.open) recordarAbridorPerfil(abridor);
  prepararDialogoPerfil(leerPerfil(valor), false);
}

/** The own profile, as the header shortcut hands it over. */
export function mostrarPerfilPropio(valor: unknown): void {
  prepararDialogoPerfil(leerPerfil(valor), true);
}

function saludar(perfil: Perfil): void {
  if (usuarioActual()?.role !== 'admin') escribirSaludo(`Hola, ${nombrePerfil(perfil)}`);
}

/** Loads the own profile into the header shortcut and the greeting; never fails to its caller. */
export async function cargarPerfil(): Promise<void> {
  try {
    const respuesta = await api('/api/profile');
    const perfil = leerPerfil(esRegistro(respuesta) ? respuesta.profile : undefined);
    actualizarAvatarPerfil(perfil);
    fijarPropio(perfil);
    saludar(perfil);
  } catch (error) {
    actualizarAvatarPerfil({ displayName: '', username: usuarioActual()?.username ?? '', photo: null });
    mostrarEstado(el.estado, mensajeDe(error), true);
  }
}

async function elegirFoto(): Promise<void> {
  const archivo = el.archivo.files?.[0];
  if (!archivo) return;
  // A new picture is a new action: the last one's message is not read as its result.
  mostrarEstado(el.estado, '');
  try {
    fotoPerfilPendiente = await leerFotoPerfil(archivo);
    mostrarFotoEnPerfil({ ...(perfilActual ?? leerPerfil(undefined)), photo: fotoPerfilPendiente });
    mostrarEstado(el.estado, 'Foto lista. Guarda el perfil para aplicarla.');
  } catch (error) {
    el.archivo.value = '';
    mostrarEstado(el.estado, mensajeDe(error), true);
  }
}

function quitarFoto(): void {
  fotoPerfilPendiente = null;
  mostrarFotoEnPerfil({ ...(perfilActual ?? leerPerfil(undefined)), photo: null });
  mostrarEstado(el.estado, 'Foto quitada. Guarda el perfil para confirmar el cambio.');
}

async function guardarPerfil(): Promise<void> {
  if (!propio) return;
  const boton = porId<HTMLButtonElement>('boton-guardar-perfil');
  boton.disabled = true;
  try {
    const cuerpo = Object.fromEntries(CAMPOS.map((n) => [n, campo(n).value.trim()]));
    const respuesta = await api('/api/profile', {
      method: 'PATCH',
      body: JSON.stringify({ ...cuerpo, photo: fotoPerfilPendiente } satisfies Static<typeof ProfileBody>),
    });
    if (!esRegistro(respuesta) || !esRegistro(respuesta.profile)) {
      throw new Error('El servidor no devolvió el perfil guardado.');
    }
    const perfil = leerPerfil(respuesta.profile);
    actualizarAvatarPerfil(perfil);
    fijarPropio(perfil);
    saludar(perfil);
    prepararDialogoPerfil(perfil, true);
    mostrarEstado(el.estado, 'Perfil guardado.');
  } catch (error) {
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

/** Wires the dialog and registers the profile load, once, when the page starts. */
export function iniciarPerfil(): void {
  registrarCarga('perfil', cargarPerfil);
  registrarPerfilPropio(mostrarPerfilPropio);
  const dialogo = el.dialogo;
  el.formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void guardarPerfil();
  });
  el.archivo.addEventListener('change', () => void elegirFoto());
  porId('boton-quitar-foto').addEventListener('click', quitarFoto);
  // The status is one line that wraps on screen: Enter saves (own profile) instead of
  // breaking it, and pasted line breaks become blanks.
  const estado = campo('status');
  estado.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Enter' || evento.isComposing) return;
    evento.preventDefault();
    if (propio) el.formulario.requestSubmit();
  });
  estado.addEventListener('input', () => {
    if (/[\r\n]/.test(estado.value)) estado.value = estado.value.replace(/\s*[\r\n]+\s*/g, ' ');
  });
  porId('boton-cerrar-perfil').addEventListener('click', () => dialogo.close());
  dialogo.addEventListener('close', devolverFocoPerfil);
  // A click that lands on the dialog box itself, not on its content, is on the dimmed backdrop.
  dialogo.addEventListener('click', (evento) => {
    if (evento.target === dialogo) dialogo.close();
  });
}
