/** The header's profile shortcut and the floating messages bubble. */
import { api } from './api.js';
import { esRegistro } from './lectura.js';
import { cargarRegistrada, mensajeDe, perfilPropioPreparado } from './session.js';
import { mostrarEstado, mostrarPanelChat, panelChatAbierto } from './ui.js';

function nodo<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * The dialog opens before the request starts, so the loading text and a failure both have a
 * visible place to appear.
 */
async function abrirMiPerfil(): Promise<void> {
  const dialogo = nodo<HTMLDialogElement>('dialogo-perfil');
  if (!dialogo) return;
  // `showModal()` can throw on a dialog that is already open, hence the test.
  if (!dialogo.open) dialogo.showModal();
  // Both buttons are hidden before the request. If it fails, this function does not bring them
  // back, and the error text stands alone.
  for (const id of ['boton-guardar-perfil', 'boton-cerrar-sesion']) {
    const boton = nodo(id);
    if (boton) boton.hidden = true;
  }
  const estado = nodo('estado-perfil');
  mostrarEstado(estado, 'Cargando perfil…');
  try {
    const respuesta = await api('/api/profile');
    // An answer that is not a record gives `undefined`, which the preparer then receives as the
    // profile.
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

/**
 * Works as a toggle: with the panel open, a press closes it and asks the server nothing.
 */
async function pulsarBurbuja(): Promise<void> {
  if (panelChatAbierto()) {
    mostrarPanelChat(false);
    return;
  }
  const burbuja = nodo<HTMLButtonElement>('burbuja-mensajes');
  mostrarPanelChat(true);
  // A disabled button fires no click, so a second press cannot close the panel or start another
  // load until the `finally` block enables it again.
  if (burbuja) burbuja.disabled = true;
  try {
    await cargarRegistrada('chats', true);
  } catch (error) {
    mostrarEstado(nodo('estado-chats-flotante'), mensajeDe(error), true);
  } finally {
    if (burbuja) burbuja.disabled = false;
  }
}

export function prepararAtajos(): void {
  nodo('atajo-perfil')?.addEventListener('click', () => void abrirMiPerfil());
  nodo('burbuja-mensajes')?.addEventListener('click', () => void pulsarBurbuja());
  nodo('boton-cerrar-chat')?.addEventListener('click', () => mostrarPanelChat(false));
}
