/** The header's profile shortcut and the floating messages bubble. */
import { api } from './api.js';
import { cerrarHojaRuta } from './chats.js';
import { esRegistro } from '../host/leer-entradas.js';
import { cargarRegistrada, mensajeDe, perfilPropioPreparado } from './session.js';
import {
  abridorPanelChat,
  mostrarEstado,
  mostrarPanelChat,
  panelChatAbierto,
  recordarAbridorPerfil,
} from './ui.js';

function nodo<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

async function abrirMiPerfil(): Promise<void> {
  const dialogo = nodo<HTMLDialogElement>('dialogo-perfil');
  if (!dialogo) return;
  if (!dialogo.open) {
    recordarAbridorPerfil(nodo('atajo-perfil'));
    dialogo.showModal();
  }
  for (const id of ['boton-guardar-perfil', 'boton-cerrar-sesion']) {
    const boton = nodo(id);
    if (boton) boton.hidden = true;
  }
  const estado = nodo('estado-perfil');
  mostrarEstado(estado, 'Cargando perfil…');
  try {
    const respuesta = await api('/api/profile');
    const perfil = esRegistro(respuesta) ? respuesta.profile : undefined;
    const preparar = perfilPropioPreparado();
    if (preparar) {
      preparar(perfil);
    } else {
      // Until profile editing arrives the dialog still offers the way out of the session.
      const cerrar = nodo('boton-cerrar-sesion');
      if (cerrar) cerrar.hidden = false;
      mostrarEstado(estado, 'La edición del perfil todavía no está disponible.');
    }
  } catch (error) {
    mostrarEstado(estado, mensajeDe(error), true);
  }
}

/** Closes the messages panel; the focus goes back to the bubble that opens it. */
function cerrarPanel(): void {
  const dentro = nodo('panel-chat')?.contains(document.activeElement) ?? false;
  mostrarPanelChat(false);
  // Back to what opened it (a friend's "Chat", a group's button), else to the bubble.
  if (dentro || document.activeElement === document.body) {
    (abridorPanelChat() ?? nodo('burbuja-mensajes'))?.focus();
  }
}

/** Where the focus lands in the opened panel: the open conversation's composer, else the first chat. */
function enfocarPanel(): void {
  const panel = nodo('panel-chat');
  if (!panel || panel.hidden || panel.contains(document.activeElement)) return;
  const conversacion = nodo('conversacion');
  const destino =
    (conversacion && !conversacion.hidden ? nodo('conversacion-titulo') : null) ??
    panel.querySelector<HTMLElement>('#lista-chats-flotante button') ??
    nodo('boton-cerrar-chat');
  destino?.focus();
}

async function pulsarBurbuja(): Promise<void> {
  if (panelChatAbierto()) {
    cerrarPanel();
    return;
  }
  const burbuja = nodo<HTMLButtonElement>('burbuja-mensajes');
  mostrarPanelChat(true);
  // The close button takes the focus at once, so it is not left on the disabled bubble.
  nodo('boton-cerrar-chat')?.focus();
  if (burbuja) burbuja.disabled = true;
  try {
    await cargarRegistrada('chats', true);
  } catch (error) {
    mostrarEstado(nodo('estado-chats-flotante'), mensajeDe(error), true);
  } finally {
    if (burbuja) burbuja.disabled = false;
  }
  if (document.activeElement === nodo('boton-cerrar-chat')) {
    nodo('boton-cerrar-chat')?.blur();
    enfocarPanel();
  }
}

/**
 * Esc closes what lies on top: a dialog closes itself (the warning refuses to), and with
 * none open the messages panel closes.
 */
function alPulsarTecla(evento: KeyboardEvent): void {
  if (evento.key !== 'Escape' || evento.defaultPrevented) return;
  if (document.querySelector('dialog[open]')) return;
  if (!panelChatAbierto()) return;
  evento.preventDefault();
  // The route plan's sheet lies over the conversation: it goes first.
  if (!cerrarHojaRuta()) cerrarPanel();
}

/**
 * Follows the visual viewport, which the on-screen keyboard shrinks on every platform
 * (Android's included), so the open conversation can fit what is left and fold its header.
 */
function seguirTeclado(): void {
  const vista = window.visualViewport;
  if (!vista) return;
  const raiz = document.documentElement;
  const ajustar = () => {
    const tapado = window.innerHeight - vista.height;
    const escribiendo = document.activeElement?.matches('input, textarea, select') ?? false;
    const teclado = tapado > 150 && escribiendo;
    raiz.classList.toggle('teclado-visible', teclado);
    if (teclado) {
      raiz.style.setProperty('--alto-visual', `${Math.round(vista.height)}px`);
      raiz.style.setProperty('--arriba-visual', `${Math.round(vista.offsetTop)}px`);
    } else {
      raiz.style.removeProperty('--alto-visual');
      raiz.style.removeProperty('--arriba-visual');
    }
  };
  vista.addEventListener('resize', ajustar);
  vista.addEventListener('scroll', ajustar);
  document.addEventListener('focusout', () => setTimeout(ajustar, 0));
}

export function iniciarAtajos(): void {
  nodo('atajo-perfil')?.addEventListener('click', () => void abrirMiPerfil());
  nodo('burbuja-mensajes')?.addEventListener('click', () => void pulsarBurbuja());
  nodo('boton-cerrar-chat')?.addEventListener('click', cerrarPanel);
  document.addEventListener('keydown', alPulsarTecla);
  seguirTeclado();
}
