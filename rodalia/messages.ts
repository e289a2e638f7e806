/**
 * The message list of a conversation, shared by the floating panel and the
 * administrator's audit. Every text from the server goes in as text, never as markup.
 */
import type { Mensaje } from './chat-rules.js';
import { actualizarLista, marcarEntrada } from './listas.js';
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
  const propio = Boolean(lector) && mensaje.senderId === lector?.id;
  const li = document.createElement('li');
  li.className = propio ? 'mensaje mensaje-propio' : 'mensaje';
  const autor = mensaje.senderUsername || (propio ? (lector?.username ?? '') : 'Usuario');
  li.append(linea('strong', autor, 'mensaje-autor'));
  if (mensaje.type === 'route') {
    li.classList.add('mensaje-ruta');
    li.append(
      linea('strong', `Plan de ruta: ${mensaje.routeTitle ?? ''}`, 'ruta-titulo'),
      linea('p', `Fecha: ${formatearFecha(mensaje.routeStartsAt)}`, 'ruta-linea'),
      linea('p', `Punto de encuentro: ${mensaje.routeMeetingPoint ?? ''}`, 'ruta-linea'),
    );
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

/**
 * Brings a message area in line with a conversation; own messages are those sent by
 * `lector`. Messages already shown stay as they are; the area scrolls to the newest one
 * when something changed or the reader was already at the end, so a reload never pulls
 * away someone reading further up.
 */
export function mostrarMensajes(
  area: HTMLElement,
  mensajes: readonly Mensaje[],
  lector: Lector | null,
): void {
  if (mensajes.length === 0) {
    area.replaceChildren(linea('p', 'Todavía no hay mensajes. ¡Saluda al grupo!', 'mensajes-vacio'));
    return;
  }
  const alFinal = area.scrollHeight - area.scrollTop - area.clientHeight < 8;
  let lista = area.querySelector<HTMLOListElement>(':scope > ol.mensajes-lista');
  if (!lista) {
    lista = document.createElement('ol');
    lista.className = 'mensajes-lista';
    area.replaceChildren(lista);
  }
  const antes = lista.dataset.firma;
  const entradas = mensajes.map((m, i) =>
    marcarEntrada(entrada(m, lector), `${i}|${m.createdAt}|${m.senderId}`, [m, lector?.id ?? null]),
  );
  actualizarLista(lista, entradas);
  lista.dataset.firma = entradas.map((e) => e.dataset.firma).join('\n');
  // New messages below do not pull away a reader who scrolled up; another conversation,
  // or one's own message just sent, shows its end.
  const firma = lista.dataset.firma;
  const ultimo = mensajes[mensajes.length - 1];
  const anadidos = antes !== undefined && antes !== '' && firma.startsWith(`${antes}\n`);
  const propio = lector !== null && ultimo.senderId === lector.id;
  if (alFinal || (antes !== firma && (!anadidos || propio))) area.scrollTop = area.scrollHeight;
}
