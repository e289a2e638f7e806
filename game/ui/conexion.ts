/**
 * The connection overlay over the village: while the gate is closed it covers the game
 * and says what is missing; the gate decides the message, this puts it on the page.
 */

/** Shows the overlay with a message, or hides it for null; false when the page has no overlay. */
export function mostrarCapaConexion(mensaje: string | null): boolean {
  if (typeof document === 'undefined') return false;
  const capa = document.getElementById('conexion');
  const texto = document.getElementById('conexion-mensaje');
  if (!capa || !texto) return false;
  capa.hidden = mensaje === null;
  if (mensaje !== null) texto.textContent = mensaje;
  return true;
}
