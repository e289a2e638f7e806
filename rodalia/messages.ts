/**
 * The message list of a conversation, shared by the floating panel and the
 * administrator's audit. Every text from the server goes in as text, never as markup.
 */
import type { Mensaje } from './chat-rules.js';
import { formatearFecha } from './ui.js';

/**
 * Ownership of a message rests on `id` alone; `username` is just the fallback author name for own
 * messages that arrive without one.
 */
export interface Lector {
  id: string;
  username: string;
}

function linea(etiqueta: 'p' | 'strong', texto: string, clase: string): HTMLElement {
  const nodo = document.createElement(etiqueta);
  nodo.className = clase;
  nodo.textContent = texto;
  return nodo;
}

function entrada(mensaje: Mensaje, lector: Lector | null): HTMLElement {
  // With a null reader `lector?.id` is undefined, so the first test keeps a message with an
  // undefined sender from counting as own.
  const propio = Boolean(lector) && mensaje.senderId === lector?.id;
  const li = document.createElement('li');
  li.className = propio ? 'mensaje mensaje-propio' : 'mensaje';
  // The name sent with the message wins. Without it, an own message shows the reader's username
  // and someone else's shows "Usuario".
  const autor = mensaje.senderUsername || (propio ? (lector?.username ?? '') : 'Usuario');
  li.append(linea('strong', autor, 'mensaje-autor'));
  if (mensaje.type === 'route') {
    li.classList.add('mensaje-ruta');
    li.append(
      linea('strong', `Plan de ruta: ${mensaje.routeTitle}`, 'ruta-titulo'),
      linea('p', `Fecha: ${formatearFecha(mensaje.routeStartsAt)}`, 'ruta-linea'),
      linea('p', `Punto de encuentro: ${mensaje.routeMeetingPoint}`, 'ruta-linea'),
    );
    // Empty details add no paragraph, so the plan then ends with its meeting point.
    if (mensaje.routeDetails) li.append(linea('p', mensaje.routeDetails, 'ruta-detalles'));
  } else {
    li.append(linea('p', mensaje.body, 'mensaje-cuerpo'));
  }
  const hora = document.createElement('time');
  hora.className = 'mensaje-hora';
  hora.dateTime = mensaje.createdAt;
  hora.textContent = formatearFecha(mensaje.createdAt);
  li.append(hora);
  return li;
}

/** Rebuilds a message area; own messages are those sent by `lector`. */
export function mostrarMensajes(
  area: HTMLElement,
  mensajes: readonly Mensaje[],
  lector: Lector | null,
): void {
  area.replaceChildren();
  // An empty conversation gets a plain paragraph and no `ol`, and returns before the scrolling
  // step.
  if (mensajes.length === 0) {
    area.append(linea('p', 'Todavía no hay mensajes. ¡Saluda al grupo!', 'mensajes-vacio'));
    return;
  }
  const lista = document.createElement('ol');
  lista.className = 'mensajes-lista';
  lista.append(...mensajes.map((m) => entrada(m, lector)));
  area.append(lista);
  // Must follow the append: `scrollHeight` measured on the emptied area would not include the new
  // messages, and the newest would stay out of view.
  area.scrollTop = area.scrollHeight;
}
