/**
 * The Social view's friend side: the friend code, friend requests, the friends and
 * blocked lists, and the friend options of the group form.
 */
import type { Static } from '@sinclair/typebox';
import type { BlockBody, Friend, FriendCodeBody } from '../host/contrato/comunidad-social.js';
import { api } from './api.js';
import { abrirChatPrivado, cargarChats } from './chats.js';
import { crear, porId, ruta } from './elementos.js';
import { esRegistro } from '../host/leer-entradas.js';
import { listaDe, texto } from './leer-respuesta.js';
import { actualizarLista, marcarEntrada, turnos } from './listas.js';
import { fijarAmigos } from './personas.js';
import { mostrarPerfilAmigo } from './profile.js';
import { mensajeDe, registrarCarga } from './session.js';
import { crearBoton, mostrarEstado } from './ui.js';
import './social.css';

/**
 * Texts of the code element that are not a code, which `copiarCodigo` refuses to copy. It must
 * include the text `cargarSocial` writes on failure, or that text would end up on the clipboard.
 */
const SIN_CODIGO = ['', 'Cargando…', 'No disponible'];

/** A friend, a request or a blocked account, read alike: what is missing reads as empty. */
type Persona = Static<typeof Friend>;

/**
 * Copies just these three fields, so anything else in the server's record never reaches the
 * entries or their marks.
 */
function personas(respuesta: unknown, campo: string): Persona[] {
  return listaDe(respuesta, campo).map((p) => ({
    id: texto(p.id),
    username: texto(p.username),
    displayName: texto(p.displayName),
  }));
}

/**
 * Getters look each element up at the moment of use, so importing this module does not need the
 * page to be there yet.
 */
const el = {
  get codigo() {
    return porId('codigo-amigo');
  },
  get estadoSocial() {
    return porId('estado-social');
  },
  get estadoSolicitud() {
    return porId('estado-solicitud');
  },
  get estadoDirectos() {
    return porId('estado-directos');
  },
};

/**
 * A name given as a string is appended as a text node, so markup typed into a user name is shown
 * as characters and not parsed.
 */
function entrada(persona: Persona, nombre: Node | string, botones: HTMLButtonElement[]): HTMLLIElement {
  const li = marcarEntrada(crear('li', 'entrada'), persona.id, persona);
  const cabeza = crear('span', 'entrada-nombre');
  cabeza.append(nombre);
  const acciones = crear('div', 'entrada-acciones');
  acciones.append(...botones);
  li.append(cabeza, acciones);
  return li;
}

/** Entries that did not change stay on the page as they are, with the focus on their buttons. */
function rellenar(lista: HTMLElement, entradas: HTMLElement[], vacio: string): void {
  // An empty list still gets one entry, marked with an empty id and its own text, so the message
  // goes through the same update as real entries.
  actualizarLista(
    lista,
    entradas.length ? entradas : [marcarEntrada(crear('li', 'lista-vacia', vacio), '', vacio)],
  );
}

/**
 * A list button's action: confirm when asked, run the request with the button disabled,
 * then reload. On failure the button comes back and the message goes to `estado`.
 */
function accion(
  etiqueta: string,
  clases: string,
  estado: () => HTMLElement,
  peticion: () => Promise<unknown>,
  despues: () => Promise<void>,
  confirmacion?: string,
): HTMLButtonElement {
  const boton = crearBoton(etiqueta, clases, async () => {
    // Declining returns before the button is disabled, so it can be pressed again.
    if (confirmacion && !window.confirm(confirmacion)) return;
    boton.disabled = true;
    try {
      await peticion();
    } catch (error) {
      // `estado` is a function, so the status line is looked up when the failure happens and not
      // when the button is built.
      mostrarEstado(estado(), mensajeDe(error), true);
      boton.disabled = false;
      return;
    }
    // Kept apart from the request's own try: here the server has already done the work, so a
    // failed reload is reported without enabling the button, which would let the same request be
    // sent twice.
    try {
      await despues();
    } catch (error) {
      mostrarEstado(estado(), mensajeDe(error), true);
    }
  });
  return boton;
}

/**
 * For actions that also affect private chats: accepting, blocking and removing a friend.
 * `cargarSocial` reports a failed request itself and resolves, so the chats are reloaded even
 * then.
 */
const recargarConChats = async () => {
  await cargarSocial();
  await cargarChats(false);
};

function negrita(texto: string): HTMLElement {
  return crear('strong', '', texto);
}

/**
 * Accepting reloads the chats as well, while rejecting changes only the social lists.
 */
function listaRecibidas(lista: Persona[]): void {
  const entradas = lista.map((p) =>
    entrada(p, negrita(p.username), [
      accion(
        'Aceptar',
        'boton boton-primario boton-pequeno',
        () => el.estadoSolicitud,
        () => api(ruta`/api/social/friend-requests/${p.id}/accept`, { method: 'PATCH', body: '{}' }),
        recargarConChats,
      ),
      accion(
        'Rechazar',
        'boton boton-pequeno',
        () => el.estadoSolicitud,
        () => api(ruta`/api/social/friend-requests/${p.id}`, { method: 'DELETE' }),
        cargarSocial,
      ),
    ]),
  );
  rellenar(porId('lista-recibidas'), entradas, 'No tienes solicitudes pendientes.');
}

/**
 * Cancelling sends the same DELETE as rejecting a received request; only the list the id comes
 * from differs.
 */
function listaEnviadas(lista: Persona[]): void {
  const entradas = lista.map((p) =>
    entrada(p, `${p.username} · pendiente`, [
      accion(
        'Cancelar',
        'boton boton-pequeno',
        () => el.estadoSolicitud,
        () => api(ruta`/api/social/friend-requests/${p.id}`, { method: 'DELETE' }),
        cargarSocial,
      ),
    ]),
  );
  rellenar(porId('lista-enviadas'), entradas, 'No tienes solicitudes enviadas.');
}

/**
 * Does not use `accion`, because nothing on the page changes: no list is reloaded, and the button
 * comes back after success and failure alike.
 */
function botonPerfil(amigo: Persona): HTMLButtonElement {
  const boton = crearBoton('Perfil', 'boton boton-pequeno', async () => {
    boton.disabled = true;
    try {
      const respuesta = await api(ruta`/api/social/friends/${amigo.id}/profile`);
      // An answer that is not an object is passed on as undefined, leaving the dialog to deal with
      // a missing profile.
      mostrarPerfilAmigo(esRegistro(respuesta) ? respuesta.profile : undefined, boton);
    } catch (error) {
      mostrarEstado(el.estadoDirectos, mensajeDe(error), true);
    } finally {
      boton.disabled = false;
    }
  });
  return boton;
}

function listaAmigos(amigos: Persona[]): void {
  const seleccion = porId<HTMLSelectElement>('grupo-amigos');
  // The choices in the group form are read before its options are rebuilt, since `replaceChildren`
  // discards the old options together with their selection.
  const elegidos = new Set(Array.from(seleccion.selectedOptions, (o) => o.value));
  const entradas = amigos.map((a) => {
    // `chat` is used inside its own initialiser, which works because the callback runs on a click,
    // after the constant has been assigned.
    const chat = crearBoton('Chat', 'boton boton-primario boton-pequeno', () => abrirChatPrivado(a.id, chat));
    // A missing display name was read as an empty string, so `||` is needed here; `??` would show
    // a blank name.
    return entrada(a, negrita(a.displayName || a.username), [
      botonPerfil(a),
      chat,
      accion(
        'Bloquear',
        'boton boton-pequeno',
        () => el.estadoDirectos,
        () =>
          api('/api/social/blocks', {
            method: 'POST',
            body: JSON.stringify({ userId: a.id } satisfies Static<typeof BlockBody>),
          }),
        recargarConChats,
        `¿Bloquear a ${a.username}? Se quitará de tus amigos y no podréis chatear en privado.`,
      ),
      accion(
        'Quitar amigo',
        'boton boton-peligro boton-pequeno',
        () => el.estadoDirectos,
        () => api(ruta`/api/social/friends/${a.id}`, { method: 'DELETE' }),
        recargarConChats,
        `¿Quitar a ${a.username} de tus amigos?`,
      ),
    ]);
  });
  rellenar(porId('lista-amigos'), entradas, 'Aún no tienes amigos. Comparte tu código o añade uno.');
  seleccion.replaceChildren(
    ...amigos.map((a) => {
      // Named as in the friends list, with the user name beside a display name that differs.
      const etiqueta =
        a.displayName && a.displayName !== a.username ? `${a.displayName} (@${a.username})` : a.username;
      const opcion = new Option(etiqueta, a.id);
      // Restores the choice by id. With a and b selected and a reload that brings b and c, only b
      // stays selected and a is gone from the form.
      opcion.selected = elegidos.has(a.id);
      return opcion;
    }),
  );
}

/**
 * Unblocking reloads the social lists alone, unlike blocking, which also reloads the chats.
 */
function listaBloqueados(lista: Persona[]): void {
  const entradas = lista.map((p) =>
    entrada(p, p.username, [
      accion(
        'Desbloquear',
        'boton boton-pequeno',
        () => el.estadoDirectos,
        () => api(ruta`/api/social/blocks/${p.id}`, { method: 'DELETE' }),
        cargarSocial,
      ),
    ]),
  );
  rellenar(porId('lista-bloqueados'), entradas, 'No tienes personas bloqueadas.');
}

/**
 * The count of incoming requests on "Social" and "Chat persona a persona", so a request shows
 * where the user lands and not only inside its list; screen readers hear it once per change.
 */
function marcarSolicitudes(n: number): void {
  // Every element with this attribute is updated, so a new badge needs only the attribute in the
  // markup.
  for (const insignia of document.querySelectorAll<HTMLElement>('[data-insignia-solicitudes]')) {
    insignia.hidden = n === 0;
    // 99 shows as "99" and 100 as "99+". The sentence for screen readers below keeps the exact
    // number.
    insignia.textContent = n > 99 ? '99+' : String(n);
  }
  const aviso = document.getElementById('aviso-solicitudes');
  const texto =
    n === 0
      ? ''
      : n === 1
        ? 'Tienes 1 solicitud de amistad pendiente.'
        : `Tienes ${n} solicitudes de amistad pendientes.`;
  // The periodic refresh calls this again and again; when the count is still 2 the text is equal
  // and nothing is written, so it is not announced again.
  if (aviso && aviso.textContent !== texto) aviso.textContent = texto;
}

/** Reloads the friend code and the four lists; its own failure stays in the social status line. */
const turnosSocial = turnos();

/** Stands under the form while a sent request waits; goes once none is pending any more. */
const SOLICITUD_ENVIADA = 'Solicitud enviada. Podrás chatear cuando la acepten.';

/**
 * Serves as the registered loader and as the reload after most actions here. A failed request is
 * shown in the view and the promise still resolves, so it neither ends the sign-in sequence nor
 * reaches the callers' catch blocks.
 */
export async function cargarSocial(): Promise<void> {
  let codigo: string;
  let listas: Record<'recibidas' | 'enviadas' | 'amigos' | 'bloqueados', Persona[]>;
  // The turn is taken before the request goes out, so that overlapping loads can be told apart
  // when their answers arrive.
  const vigente = turnosSocial.pedir();
  try {
    const datos = await api('/api/social');
    // An answer whose turn has passed is dropped before it touches the page, so a slow older one
    // cannot overwrite newer lists.
    if (!vigente()) return;
    // An empty code counts as a broken answer, because the view would otherwise show a blank where
    // the code belongs.
    if (!esRegistro(datos) || typeof datos.friendCode !== 'string' || datos.friendCode === '') {
      throw new Error('El servidor no devolvió tu código de amigo. Comprueba que esté actualizado.');
    }
    codigo = datos.friendCode;
    // All four lists are read before anything changes, so a broken answer leaves the view as it was.
    listas = {
      recibidas: personas(datos, 'incomingRequests'),
      enviadas: personas(datos, 'outgoingRequests'),
      amigos: personas(datos, 'friends'),
      bloqueados: personas(datos, 'blockedUsers'),
    };
  } catch (error) {
    // Only the code and the status line change on failure; the four lists keep what they showed.
    // `copiarCodigo` recognises this text and refuses to copy it.
    el.codigo.textContent = 'No disponible';
    mostrarEstado(el.estadoSocial, `No se pudo cargar tu código: ${mensajeDe(error)}`, true);
    return;
  }
  el.codigo.textContent = codigo;
  mostrarEstado(el.estadoSocial, '');
  listaRecibidas(listas.recibidas);
  marcarSolicitudes(listas.recibidas.length);
  listaEnviadas(listas.enviadas);
  // Compares the text so that only this module's own "sent" message is removed; a notice such as
  // "Código copiado." stays in the same line.
  if (listas.enviadas.length === 0 && el.estadoSolicitud.textContent === SOLICITUD_ENVIADA) {
    mostrarEstado(el.estadoSolicitud, '');
  }
  listaAmigos(listas.amigos);
  fijarAmigos(listas.amigos);
  listaBloqueados(listas.bloqueados);
}

async function copiarCodigo(): Promise<void> {
  // The page element is the only place the code is kept, so it is read back from there and trimmed
  // before the check.
  const codigo = (el.codigo.textContent ?? '').trim();
  if (SIN_CODIGO.includes(codigo)) {
    mostrarEstado(el.estadoSolicitud, 'Primero vuelve a cargar tu código.', true);
    return;
  }
  try {
    // This rejects when the browser denies access, and `navigator.clipboard` does not exist
    // outside a secure context; the catch covers both and suggests copying by hand.
    await navigator.clipboard.writeText(codigo);
    mostrarEstado(el.estadoSolicitud, 'Código copiado.');
  } catch {
    mostrarEstado(
      el.estadoSolicitud,
      'No se pudo copiar. Mantén pulsado el código para copiarlo manualmente.',
      true,
    );
  }
}

async function renovarCodigo(boton: HTMLButtonElement): Promise<void> {
  if (!window.confirm('El código anterior dejará de servir para nuevas solicitudes. ¿Quieres renovarlo?'))
    return;
  // Disabled until the answer arrives, since a second press would replace the code that was just
  // issued.
  boton.disabled = true;
  try {
    const respuesta = await api('/api/social/friend-code/rotate', { method: 'POST', body: '{}' });
    const codigo = esRegistro(respuesta) ? texto(respuesta.friendCode) : '';
    if (!codigo)
      throw new Error('El servidor no devolvió tu código de amigo. Comprueba que esté actualizado.');
    // The new code is written straight from the answer without reloading the lists, which a
    // renewal does not alter. After a failure the previous code stays on screen.
    el.codigo.textContent = codigo;
    mostrarEstado(el.estadoSolicitud, 'Código renovado. Tus amistades actuales no cambian.');
  } catch (error) {
    mostrarEstado(el.estadoSolicitud, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

async function recargar(boton: HTMLButtonElement): Promise<void> {
  boton.disabled = true;
  try {
    await cargarSocial();
    await cargarChats(false);
  } catch (error) {
    // Mainly for the chats, as `cargarSocial` handles its own failed request. Both use this line,
    // so a chat failure replaces a social one.
    mostrarEstado(el.estadoSocial, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

function conectarSolicitud(): void {
  const formulario = porId<HTMLFormElement>('form-amigo');
  const campo = porId<HTMLInputElement>('codigo-solicitud');
  const boton = porId<HTMLButtonElement>('boton-enviar-solicitud');
  formulario.addEventListener('submit', (evento) => {
    // Without this the browser would submit the form itself and leave the page.
    evento.preventDefault();
    // The listener's result is ignored, so the async work handles its own failures inside and
    // `void` marks the promise as deliberately not awaited.
    void (async () => {
      boton.disabled = true;
      try {
        await api('/api/social/friend-requests', {
          method: 'POST',
          body: JSON.stringify({ code: campo.value.trim() } satisfies Static<typeof FriendCodeBody>),
        });
        // Emptied only after the server accepts the request, so a mistyped code stays in the field
        // to be corrected.
        formulario.reset();
        // Written before the reload, which removes this message if no sent request is pending. In
        // the opposite order it could stay with nothing left to wait for.
        mostrarEstado(el.estadoSolicitud, SOLICITUD_ENVIADA);
        await cargarSocial();
      } catch (error) {
        mostrarEstado(el.estadoSolicitud, mensajeDe(error), true);
      } finally {
        boton.disabled = false;
      }
    })();
  });
}

/** Wires the friend code buttons and the add-friend form and registers the loader, once. */
export function iniciarSocial(): void {
  // Must run before the sign-in sequence: until the name is registered, the session's 'social'
  // load does nothing and raises no error.
  registrarCarga('social', cargarSocial);
  porId('boton-copiar-codigo').addEventListener('click', () => void copiarCodigo());
  const renovar = porId<HTMLButtonElement>('boton-renovar-codigo');
  renovar.addEventListener('click', () => void renovarCodigo(renovar));
  const recarga = porId<HTMLButtonElement>('boton-recargar-social');
  recarga.addEventListener('click', () => void recargar(recarga));
  conectarSolicitud();
}
