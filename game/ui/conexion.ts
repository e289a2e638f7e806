/**
 * The connection overlay over the village: while the gate is closed it covers the game
 * and says what is missing; the gate decides the message, this puts it on the page.
 * While the server cannot be reached the overlay lies above every panel but the start-up
 * error panels (signing in cannot work then either), and each change of the connection is
 * announced on the document as `EVENTO_CONEXION`, so that lines reporting a failed request
 * can be refreshed once the server answers again.
 */
import { MENSAJES_CONEXION } from '../online/gate.js';

/** Dispatched on the document at each change of the overlay; `detail.servidor` tells whether the server answers. */
export const EVENTO_CONEXION = 'thornmere-conexion';

let sinServidorAntes = false;

/** Shows the overlay with a message, or hides it for null; false when the page has no overlay. */
export function mostrarCapaConexion(mensaje: string | null): boolean {
  if (typeof document === 'undefined') return false;
  const capa = document.getElementById('conexion');
  const texto = document.getElementById('conexion-mensaje');
  if (!capa || !texto) return false;
  capa.hidden = mensaje === null;
  if (mensaje !== null) texto.textContent = mensaje;
  const sinServidor = mensaje === MENSAJES_CONEXION.servidor;
  capa.classList.toggle('sin-servidor', sinServidor);
  // Signing in needs the server: the way to the account panel waits for it.
  const cuenta = document.getElementById('conexion-cuenta') as HTMLButtonElement | null;
  if (cuenta) cuenta.disabled = sinServidor;
  if (sinServidor !== sinServidorAntes) {
    sinServidorAntes = sinServidor;
    document.dispatchEvent(new CustomEvent(EVENTO_CONEXION, { detail: { servidor: !sinServidor } }));
  }
  return true;
}
