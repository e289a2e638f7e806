/**
 * Chats: the lists in the Social view and the floating panel, the open conversation with
 * its message, route-plan and report forms, new groups, private chats and leaving a group.
 */
import type { Static } from '@sinclair/typebox';
import type {
  ChatReportBody,
  DirectChatBody,
  GroupBody,
  MessageBody,
} from '../host/contrato/comunidad-chats.js';
import { api } from './api.js';
import {
  etiquetaFlotante,
  etiquetaSocial,
  inicial,
  leerChats,
  leerMensajes,
  tituloChat,
} from './chat-rules.js';
import type { ResumenChat } from './chat-rules.js';
import { crear, porId, ruta } from './elementos.js';
import { actualizarLista, marcarEntrada, turnos } from './listas.js';
import { mostrarMensajes } from './messages.js';
import { alCambiarPersonas, fotoDe, nombreDe, olvidarPersonas } from './personas.js';
import { instanteRuta } from './route-plan.js';
import { mensajeDe, registrarCarga, registrarLimpieza } from './session.js';
import {
  actualizarContadorMensajes,
  mostrarEstado,
  mostrarPanelChat,
  panelChatAbierto,
  recordarAbridorPanel,
  textoContador,
} from './ui.js';
import { usuarioActual } from './usuario.js';
import './chats.css';

const RUTA_PASADA = 'La «Fecha y hora» del plan ya ha pasado. Elige un momento futuro.';
const PISTA_GRUPOS = 'Aún no tienes grupos. Crea uno para organizar una ruta.';
const PISTA_DIRECTOS = 'Tus chats privados aparecerán cuando abras una conversación con un amigo.';

/**
 * The chat that the message, route, leave and report handlers act on, or null when none is open. A
 * reload may replace the object, so handlers copy it into a constant before they wait for the
 * server.
 */
let chatActual: ResumenChat | null = null;

/**
 * Getters look the elements up at each use, so importing this module does not need the page's
 * elements to exist yet; `porId` throws if one is missing when used.
 */
const el = {
  get grupos() {
    return porId('lista-grupos');
  },
  get directos() {
    return porId('lista-directos');
  },
  get flotante() {
    return porId('lista-chats-flotante');
  },
  get estadoGrupos() {
    return porId('estado-grupos');
  },
  get estadoDirectos() {
    return porId('estado-directos');
  },
  get estadoFlotante() {
    return porId('estado-chats-flotante');
  },
  get conversacion() {
    return porId('conversacion');
  },
  get mensajes() {
    return porId('conversacion-mensajes');
  },
};

function idUsuario(): string | undefined {
  return usuarioActual()?.id;
}

/**
 * The badge is built even when hidden. A direct chat with 0 unread has it hidden by the count, a
 * group button by `visible`, whatever its count.
 */
function insignia(cuenta: number, visible: boolean): HTMLElement {
  const nodo = crear('span', 'insignia-chat', textoContador(cuenta));
  nodo.dataset.insignia = '';
  nodo.hidden = !visible || cuenta <= 0;
  return nodo;
}

/** Opening from a list shows nothing when it fails; the lists stay as they are. */
function abrirDesdeLista(id: string): void {
  // Nobody awaits this promise, so without the empty handler a failed request would surface as an
  // unhandled rejection.
  abrirConversacion(id).catch(() => {});
}

function botonSocial(chat: ResumenChat, titulo: string): HTMLElement {
  const li = marcarEntrada(crear('li'), chat.id, [chat, titulo]);
  const boton = crear('button', 'chat-boton');
  boton.type = 'button';
  boton.dataset.chatId = chat.id;
  // Group buttons start without a badge; the next counter update sets it by count.
  boton.append(
    crear('span', 'chat-boton-titulo', etiquetaSocial(chat, titulo)),
    insignia(chat.unreadCount, chat.type === 'direct'),
  );
  boton.addEventListener('click', () => abrirDesdeLista(chat.id));
  li.append(boton);
  return li;
}

/** The other rider of a private chat, whose photo stands for the chat. */
function otroMiembro(chat: ResumenChat): string | null {
  if (chat.type === 'group') return null;
  const yo = idUsuario();
  return chat.members.find((m) => m.id !== yo)?.id ?? null;
}

function itemFlotante(chat: ResumenChat, titulo: string): HTMLElement {
  const otro = otroMiembro(chat);
  const foto = otro ? fotoDe(otro) : null;
  const li = marcarEntrada(crear('li'), chat.id, [chat, titulo, foto]);
  const boton = crear('button', 'chat-item');
  boton.type = 'button';
  boton.dataset.chatId = chat.id;
  const avatar = crear('span', 'chat-avatar', foto ? '' : inicial(titulo, 'M'));
  avatar.setAttribute('aria-hidden', 'true');
  if (foto) {
    const img = crear('img', 'chat-avatar-foto');
    img.src = foto;
    img.alt = '';
    avatar.append(img);
  }
  boton.append(
    avatar,
    crear('span', 'chat-item-titulo', etiquetaFlotante(chat, titulo)),
    insignia(chat.unreadCount, true),
  );
  boton.addEventListener('click', () => abrirDesdeLista(chat.id));
  li.append(boton);
  return li;
}

/**
 * Hides just the conversation and leaves the floating panel as it is. With `chatActual` null, the
 * forms' submit handlers return early.
 */
function cerrarConversacion(): void {
  chatActual = null;
  el.conversacion.hidden = true;
}

/** Reloads the chat lists; a quiet reload leaves the Social view's hints as they are. */
const turnosChats = turnos();
const turnosMensajes = turnos();

/**
 * Reloads the chat lists; a quiet reload leaves the Social view's hints as they are. Chats
 * whose summary did not change keep their buttons (and the focus on them).
 */
/** A chat as the page shows it: each member under the name the friends list gives them. */
function comoSeMuestra(chat: ResumenChat): ResumenChat {
  return { ...chat, members: chat.members.map((m) => ({ ...m, username: nombreDe(m.id, m.username) })) };
}

/** The title of a chat, with friends under their display names. */
function titulo(chat: ResumenChat): string {
  return tituloChat(comoSeMuestra(chat), idUsuario());
}

let ultimosChats: ResumenChat[] | null = null;

export async function cargarChats(silencioso = false): Promise<void> {
  const vigente = turnosChats.pedir();
  const chats = leerChats(await api('/api/chats'));
  if (!vigente()) return;
  ultimosChats = chats;
  await mostrarChats(chats, silencioso);
}

/**
 * Puts a chat list on the page: the Social view's two lists and the floating one; with
 * `conMensajes`, the open conversation's messages are reloaded too.
 */
async function mostrarChats(chats: ResumenChat[], silencioso: boolean, conMensajes = true): Promise<void> {
  if (chats.length === 0) {
    el.grupos.replaceChildren();
    el.directos.replaceChildren();
    actualizarContadorMensajes([]);
    actualizarLista(el.flotante, [
      marcarEntrada(
        crear('li', 'lista-vacia', 'Todavía no tienes chats. Añade amigos o crea un grupo desde Social.'),
        '',
        'vacio',
      ),
    ]);
    if (!silencioso) {
      mostrarEstado(el.estadoGrupos, PISTA_GRUPOS);
      mostrarEstado(el.estadoDirectos, PISTA_DIRECTOS);
    }
    cerrarConversacion();
    return;
  }
  actualizarContadorMensajes(chats);
  mostrarEstado(el.estadoFlotante, '');
  if (!silencioso) {
    mostrarEstado(el.estadoGrupos, chats.some((c) => c.type === 'group') ? '' : PISTA_GRUPOS);
    mostrarEstado(el.estadoDirectos, chats.some((c) => c.type === 'direct') ? '' : PISTA_DIRECTOS);
  }
  const grupos: HTMLElement[] = [];
  const directos: HTMLElement[] = [];
  const flotantes: HTMLElement[] = [];
  for (const chat of chats) {
    const nombre = titulo(chat);
    (chat.type === 'group' ? grupos : directos).push(botonSocial(chat, nombre));
    flotantes.push(itemFlotante(chat, nombre));
  }
  actualizarLista(el.grupos, grupos);
  actualizarLista(el.directos, directos);
  actualizarLista(el.flotante, flotantes);
  if (chatActual) {
    const fresco = chats.find((c) => c.id === chatActual?.id);
    if (!fresco) {
      cerrarConversacion();
    } else {
      chatActual = fresco;
      if (conMensajes && !el.conversacion.hidden && panelChatAbierto()) await cargarMensajesChat(fresco.id);
    }
  }
}

/** Shows a chat's messages, then the unread counts that reading them lowered. */
export async function cargarMensajesChat(id: string): Promise<void> {
  const vigente = turnosMensajes.pedir();
  const mensajes = leerMensajes(await api(ruta`/api/chats/${id}/messages`));
  // A late answer, or one for a conversation closed meanwhile, is not shown.
  if (!vigente() || chatActual?.id !== id) return;
  const usuario = usuarioActual();
  mostrarMensajes(
    el.mensajes,
    mensajes.map((m) => ({ ...m, senderUsername: nombreDe(m.senderId, m.senderUsername) })),
    usuario ? { id: usuario.id, username: nombreDe(usuario.id, usuario.username) } : null,
  );
  actualizarContadorMensajes(leerChats(await api('/api/chats')));
}

export async function abrirConversacion(id: string): Promise<void> {
  const chat = leerChats(await api('/api/chats')).find((c) => c.id === id);
  if (!chat) {
    cerrarConversacion();
    await cargarChats(false);
    return;
  }
  chatActual = chat;
  mostrarPanelChat(true);
  porId('conversacion-titulo').textContent = titulo(chat) || 'Chat';
  const grupo = chat.type === 'group';
  porId('boton-salir-grupo').hidden = !grupo;
  porId('plan-ruta').hidden = !grupo;
  const reportar = porId<HTMLButtonElement>('boton-reportar-chat');
  reportar.hidden = usuarioActual()?.role !== 'user';
  reportar.disabled = false;
  ocultarReporte();
  mostrarEstado(porId('estado-reporte'), '');
  el.conversacion.hidden = false;
  await cargarMensajesChat(chat.id);
  el.conversacion.scrollIntoView({ block: 'start' });
}

/**
 * Also discards the typed reason, unlike pressing the report button again, which just hides the
 * form.
 */
function ocultarReporte(): void {
  const formulario = porId<HTMLFormElement>('form-reporte');
  formulario.reset();
  formulario.hidden = true;
}

/** The "Chat" button of a friend: the private chat with them, existing or new. */
export async function abrirChatPrivado(idAmigo: string, boton: HTMLButtonElement): Promise<void> {
  recordarAbridorPanel(boton);
  boton.disabled = true;
  try {
    const respuesta = (await api('/api/chats/direct', {
      method: 'POST',
      body: JSON.stringify({ friendId: idAmigo } satisfies Static<typeof DirectChatBody>),
    })) as { chatId?: unknown } | undefined;
    await cargarChats(false);
    await abrirConversacion(String(respuesta?.chatId ?? ''));
  } catch (error) {
    mostrarEstado(el.estadoDirectos, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

/** Runs a form's request with its submit button disabled; failures go to its status line. */
async function enviarFormulario(
  formulario: HTMLFormElement,
  estado: HTMLElement,
  trabajo: () => Promise<void>,
): Promise<void> {
  // The selector matches the attribute as written, so a submit button without an explicit `type`
  // would not be found or disabled.
  const boton = formulario.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (boton) boton.disabled = true;
  try {
    await trabajo();
  } catch (error) {
    mostrarEstado(estado, mensajeDe(error), true);
  } finally {
    // Runs after success, after a failure and after an early return such as the one for an invalid
    // route date.
    if (boton) boton.disabled = false;
  }
}

/**
 * A missing field reads as empty text, so a renamed input sends `''` instead of raising an error.
 */
function valor(formulario: HTMLFormElement, nombre: string): string {
  const campo = formulario.elements.namedItem(nombre);
  return campo && 'value' in campo ? String(campo.value) : '';
}

/** Whether the device's main pointer is a mouse or trackpad, and so its keyboard a physical one. */
function tecladoFisico(): boolean {
  // Where `matchMedia` does not exist, a physical keyboard is assumed and Enter sends.
  return typeof matchMedia !== 'function' || matchMedia('(pointer: fine)').matches;
}

function conectarMensaje(): void {
  const formulario = porId<HTMLFormElement>('form-mensaje');
  const estado = porId('estado-mensaje');
  // On a physical keyboard Enter sends and Shift+Enter breaks the line; a touch keyboard's
  // Enter keeps making lines, since it has no Shift to hold.
  porId<HTMLTextAreaElement>('mensaje-texto').addEventListener('keydown', (evento) => {
    if (evento.key !== 'Enter' || evento.shiftKey || evento.altKey || evento.ctrlKey || evento.metaKey)
      return;
    if (evento.isComposing || !tecladoFisico()) return;
    evento.preventDefault();
    // While a message is on its way its button is disabled, and Enter waits for it too.
    if (formulario.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled) return;
    formulario.requestSubmit();
  });
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const chat = chatActual;
    if (!chat) return;
    void enviarFormulario(formulario, estado, async () => {
      await api(ruta`/api/chats/${chat.id}/messages`, {
        method: 'POST',
        body: JSON.stringify({
          type: 'text',
          body: valor(formulario, 'body').trim(),
        } satisfies Static<typeof MessageBody>),
      });
      formulario.reset();
      mostrarEstado(estado, '');
      await cargarMensajesChat(chat.id);
    });
  });
}

/** Closes the route plan's sheet, giving the focus back to the title that opens it. */
export function cerrarHojaRuta(): boolean {
  const plan = porId<HTMLDetailsElement>('plan-ruta');
  if (!plan.open) return false;
  const dentro = plan.contains(document.activeElement);
  plan.open = false;
  if (dentro) plan.querySelector('summary')?.focus();
  return true;
}

function conectarRuta(): void {
  const formulario = porId<HTMLFormElement>('form-ruta');
  const estado = porId('estado-ruta');
  const plan = porId<HTMLDetailsElement>('plan-ruta');
  // The sheet takes the focus when it opens, on its title: no keyboard pops up by itself.
  plan.addEventListener('toggle', () => {
    if (plan.open) porId('hoja-ruta-titulo').focus();
  });
  porId('boton-cerrar-ruta').addEventListener('click', cerrarHojaRuta);
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const chat = chatActual;
    if (!chat || chat.type !== 'group') return;
    void enviarFormulario(formulario, estado, async () => {
      const inicio = instanteRuta(valor(formulario, 'startsAt'));
      if (!inicio) {
        mostrarEstado(estado, 'Indica una fecha y hora válidas.', true);
        return;
      }
      if (Date.parse(inicio) < Date.now()) {
        mostrarEstado(estado, RUTA_PASADA, true);
        return;
      }
      await api(ruta`/api/chats/${chat.id}/messages`, {
        method: 'POST',
        body: JSON.stringify({
          type: 'route',
          title: valor(formulario, 'title').trim(),
          startsAt: inicio,
          meetingPoint: valor(formulario, 'meetingPoint').trim(),
          details: valor(formulario, 'details').trim(),
        } satisfies Static<typeof MessageBody>),
      });
      formulario.reset();
      mostrarEstado(estado, 'Plan de ruta compartido con el grupo.');
      await cargarMensajesChat(chat.id);
    });
  });
}

function conectarGrupo(): void {
  const formulario = porId<HTMLFormElement>('form-grupo');
  const estado = porId('estado-grupo');
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const seleccion = porId<HTMLSelectElement>('grupo-amigos');
    const memberIds = Array.from(seleccion.selectedOptions, (o) => o.value);
    void enviarFormulario(formulario, estado, async () => {
      const respuesta = (await api('/api/chats/groups', {
        method: 'POST',
        body: JSON.stringify({
          name: valor(formulario, 'name').trim(),
          memberIds,
        } satisfies Static<typeof GroupBody>),
      })) as { chatId?: unknown } | undefined;
      formulario.reset();
      for (const opcion of seleccion.options) opcion.selected = false;
      mostrarEstado(estado, 'Grupo creado.');
      await cargarChats(false);
      await abrirConversacion(String(respuesta?.chatId ?? ''));
    });
  });
}

function conectarSalida(): void {
  const boton = porId<HTMLButtonElement>('boton-salir-grupo');
  boton.addEventListener('click', () => {
    const chat = chatActual;
    if (!chat || chat.type !== 'group') return;
    if (!window.confirm(`¿Quieres salir del grupo “${chat.name}”?`)) return;
    void (async () => {
      try {
        await api(ruta`/api/chats/${chat.id}/leave`, { method: 'POST', body: '{}' });
        // Closing first clears `chatActual`, so the reload does not look for the group just left,
        // and a failed reload does not leave it open.
        cerrarConversacion();
        await cargarChats(false);
      } catch (error) {
        mostrarEstado(el.estadoDirectos, mensajeDe(error), true);
      }
    })();
  });
}

function conectarReporte(): void {
  const boton = porId<HTMLButtonElement>('boton-reportar-chat');
  const formulario = porId<HTMLFormElement>('form-reporte');
  const estado = porId('estado-reporte');
  boton.addEventListener('click', () => {
    if (!formulario.hidden) {
      formulario.hidden = true;
      return;
    }
    formulario.hidden = false;
    formulario.scrollIntoView({ block: 'nearest' });
    porId('reporte-motivo').focus();
  });
  porId('boton-cancelar-reporte').addEventListener('click', () => {
    ocultarReporte();
    mostrarEstado(estado, '');
  });
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const chat = chatActual;
    if (!chat || usuarioActual()?.role !== 'user') return;
    void enviarFormulario(formulario, estado, async () => {
      await api(ruta`/api/chats/${chat.id}/reports`, {
        method: 'POST',
        body: JSON.stringify({ reason: valor(formulario, 'reason').trim() } satisfies Static<
          typeof ChatReportBody
        >),
      });
      ocultarReporte();
      boton.disabled = true;
      mostrarEstado(estado, 'Reporte enviado a Forjador para su revisión.');
    });
  });
}

/** Wires the chat forms and buttons and registers the chat loader, once, when the page starts. */
export function iniciarChats(): void {
  registrarCarga('chats', cargarChats);
  // A friend's display name or photo arrived: the lists and the open heading follow.
  alCambiarPersonas(() => {
    if (!ultimosChats) return;
    void mostrarChats(ultimosChats, true, false);
    if (chatActual && !el.conversacion.hidden) {
      porId('conversacion-titulo').textContent = titulo(chatActual) || 'Chat';
    }
  });
  conectarMensaje();
  conectarRuta();
  conectarGrupo();
  conectarSalida();
  conectarReporte();
  // The typed message, the route plan and the report stay between conversations, but not
  // for whoever signs in next.
  registrarLimpieza(() => {
    ultimosChats = null;
    olvidarPersonas();
    ocultarReporte();
    porId<HTMLDetailsElement>('plan-ruta').open = false;
    for (const opcion of porId<HTMLSelectElement>('grupo-amigos').options) opcion.selected = false;
  });
}
