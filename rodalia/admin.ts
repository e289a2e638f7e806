/**
 * The administrator's panel: accounts with search, temporary passwords, moderation
 * warnings, chat reports, the conversation audit and the export.
 */
import type { Static } from '@sinclair/typebox';
import type { WarningBody } from '../host/contrato/comunidad-admin.js';
import { api } from './api.js';
import {
  cuentasSeleccionables,
  encabezadoAvisoEnviado,
  encabezadoReporte,
  etiquetaAuditoria,
  etiquetaOpcionCuenta,
  leerAvisosEnviados,
  leerChatsAuditados,
  leerCuentas,
  leerReportes,
  lineaCuenta,
  reporteAbierto,
  resumenBusqueda,
  resumenReportes,
  textoBusquedaCuenta,
  type AvisoEnviado,
  type Cuenta,
  type Reporte,
} from './admin-rules.js';
import { leerMensajes } from './chat-rules.js';
import { crear, porId, ruta } from './elementos.js';
import { iniciarEstadisticas } from './estadisticas.js';
import { exportarDatos } from './export.js';
import { esRegistro } from '../host/leer-entradas.js';
import { texto } from './leer-respuesta.js';
import { actualizarLista, marcarEntrada, turnos } from './listas.js';
import { mostrarMensajes } from './messages.js';
import { mensajeDe, registrarCarga, registrarLimpieza } from './session.js';
import { crearBoton, formatearFecha, mostrarEstado, normalizarBusqueda } from './ui.js';
import { usuarioActual } from './usuario.js';
import './admin.css';

/**
 * The panel's loaders each take a turn, await an endpoint, read the answer through the admin rules
 * and draw only if that turn is still current. Deleting an account, sending a warning and closing
 * a report then run the matching loaders again, so the lists show what the server now holds. The
 * account cards and the two selectors are tied by account id: a card's button picks its account in
 * a selector, and the form's submit handler reads it from there. Elements are looked up at each
 * use, so importing the module needs no markup in place.
 */
const el = {
  get tarjetas() {
    return porId('lista-cuentas');
  },
  get estadoUsuarios() {
    return porId('estado-usuarios');
  },
  get selectorClave() {
    return porId<HTMLSelectElement>('restablecer-cuenta');
  },
  get selectorAviso() {
    return porId<HTMLSelectElement>('aviso-cuenta');
  },
  get estadoClave() {
    return porId('estado-restablecer');
  },
  get estadoReportes() {
    return porId('estado-reportes');
  },
  get estadoAuditoria() {
    return porId('estado-auditoria');
  },
  get areaAuditoria() {
    return porId('mensajes-auditoria');
  },
};

/**
 * The picked id is read before the options are replaced, because replacing them loses the
 * selection. With "b" picked, a new list of b and c keeps "b"; a new list of a and c falls back to
 * "a", the first option.
 */
function rellenarSelector(selector: HTMLSelectElement, cuentas: readonly Cuenta[]): void {
  const anterior = selector.value;
  selector.replaceChildren(...cuentas.map((c) => new Option(etiquetaOpcionCuenta(c), c.id)));
  if (cuentas.some((c) => c.id === anterior)) selector.value = anterior;
  else if (cuentas.length) selector.selectedIndex = 0;
  // Without selectable accounts there is no option left to read, so the reset handler stops at its
  // check for an id.
  selector.disabled = cuentas.length === 0;
}

function tarjetaCuenta(cuenta: Cuenta): HTMLElement {
  const tarjeta = marcarEntrada(crear('li', 'tarjeta-cuenta'), cuenta.id, cuenta);
  // The search text is normalised by the same function as the query in `filtrarUsuariosAdmin`; if
  // only one side were normalised, the plain substring test there would miss matches.
  tarjeta.dataset.busqueda = normalizarBusqueda(textoBusquedaCuenta(cuenta));
  tarjeta.append(
    crear('h4', 'tarjeta-titulo', cuenta.displayName),
    crear('p', 'tarjeta-linea', lineaCuenta(cuenta)),
  );
  const acciones = crear('div', 'entrada-acciones');
  // This is the same test as in `cuentasSeleccionables`, so an account with these buttons also has
  // an option in both selectors. Any other role, even one the page does not know, gets the
  // protected label and no actions.
  if (cuenta.role === 'user') {
    acciones.append(
      crearBoton('Enviar aviso', 'boton boton-pequeno', () => {
        // Assigning a select's value works only if an option with that id exists; the loader fills
        // both selectors from the same answer as the cards.
        el.selectorAviso.value = cuenta.id;
        porId('form-aviso-admin').scrollIntoView({ block: 'center' });
        porId('aviso-razon').focus();
      }),
      crearBoton('Restablecer clave', 'boton boton-pequeno', () => {
        el.selectorClave.value = cuenta.id;
        // `requestSubmit` fires the submit event, which `submit()` would not, so the handler in
        // `conectarRestablecer` runs with its confirmation and button locking.
        porId<HTMLFormElement>('form-restablecer').requestSubmit();
      }),
    );
    const borrar = crearBoton('Eliminar cuenta', 'boton boton-peligro boton-pequeno', async () => {
      const aviso = `¿Eliminar permanentemente la cuenta @${cuenta.username} y sus datos? Esta acción no se puede deshacer.`;
      if (!window.confirm(aviso)) return;
      borrar.disabled = true;
      try {
        await api(ruta`/api/admin/users/${cuenta.id}`, { method: 'DELETE' });
        mostrarEstado(el.estadoUsuarios, `Cuenta @${cuenta.username} eliminada.`);
        // Both lists are read again, since the deleted account may also appear among the warnings
        // sent.
        await Promise.all([cargarUsuariosAdmin(), cargarWarningsAdmin()]);
      } catch (error) {
        mostrarEstado(el.estadoUsuarios, mensajeDe(error), true);
      } finally {
        borrar.disabled = false;
      }
    });
    acciones.append(borrar);
  } else {
    acciones.append(crear('span', 'etiqueta-protegida', 'Cuenta protegida'));
  }
  tarjeta.append(acciones);
  return tarjeta;
}

/**
 * Cards are hidden rather than removed, so a later query can show them again without a request.
 * With "a" typed the query counts 1 character: every card is hidden and the status line asks for
 * at least 2. With "an" the cards whose stored text contains it are shown and counted.
 */
export function filtrarUsuariosAdmin(): void {
  const consulta = normalizarBusqueda(porId<HTMLInputElement>('buscar-cuenta').value.trim());
  const tarjetas = Array.from(el.tarjetas.querySelectorAll<HTMLElement>('.tarjeta-cuenta'));
  // Counting through `Array.from` counts code points, as `resumenBusqueda` does, so an emoji is 1
  // character here and not 2. The limit must stay equal to `LONGITUD_MINIMA_BUSQUEDA`, or the
  // status line would contradict the cards shown.
  const buscar = Array.from(consulta).length >= 2;
  let mostradas = 0;
  for (const tarjeta of tarjetas) {
    const visible = buscar && (tarjeta.dataset.busqueda ?? '').includes(consulta);
    tarjeta.hidden = !visible;
    if (visible) mostradas++;
  }
  mostrarEstado(el.estadoUsuarios, resumenBusqueda(tarjetas.length, consulta, mostradas));
}

/**
 * Each list has its own turns, so reloading one does not discard an answer still on its way for
 * another.
 */
const turnosUsuarios = turnos();
const turnosAvisos = turnos();
const turnosReportes = turnos();
const turnosAuditoria = turnos();

/** Cards that did not change stay as they are; both selectors keep the account picked. */
export async function cargarUsuariosAdmin(): Promise<void> {
  // The turn is taken before the request and checked after it, with no further await before the
  // drawing. An answer whose turn has passed changes neither the selectors nor the cards.
  const vigente = turnosUsuarios.pedir();
  const cuentas = leerCuentas(await api('/api/admin/users'));
  if (!vigente()) return;
  const seleccionables = cuentasSeleccionables(cuentas);
  rellenarSelector(el.selectorClave, seleccionables);
  rellenarSelector(el.selectorAviso, seleccionables);
  actualizarLista(el.tarjetas, cuentas.map(tarjetaCuenta));
  if (cuentas.length === 0) {
    mostrarEstado(el.estadoUsuarios, 'No hay usuarios registrados.');
    return;
  }
  // Freshly built cards are not hidden, so the current query is applied again in the same step,
  // before the browser can paint them all.
  filtrarUsuariosAdmin();
}

/**
 * A warning is read without its id, so its key joins its position and creation time. Two warnings
 * created at the same instant T still differ, as "0|T" and "1|T".
 */
function entradaAviso(aviso: AvisoEnviado, i: number): HTMLElement {
  const li = marcarEntrada(crear('li', 'tarjeta-aviso'), `${i}|${aviso.createdAt}`, aviso);
  li.append(
    crear('h4', 'tarjeta-titulo', encabezadoAvisoEnviado(aviso, formatearFecha(aviso.createdAt))),
    crear('p', 'tarjeta-linea', `Motivo: ${aviso.reason}`),
    crear('p', 'tarjeta-linea', `Cómo solucionarlo: ${aviso.instructions}`),
  );
  return li;
}

export async function cargarWarningsAdmin(): Promise<void> {
  const vigente = turnosAvisos.pedir();
  const avisos = leerAvisosEnviados(await api('/api/admin/warnings'));
  if (!vigente()) return;
  const estado = porId('estado-avisos-enviados');
  actualizarLista(porId('lista-avisos-enviados'), avisos.map(entradaAviso));
  // An empty text replaces an earlier notice or error once there are warnings to list.
  mostrarEstado(estado, avisos.length ? '' : 'Todavía no se han enviado avisos.');
}

/** Fetches a chat's messages into the audit area; a failure goes to `estado`. */
async function verConversacion(boton: HTMLButtonElement, idChat: string, estado: HTMLElement): Promise<void> {
  boton.disabled = true;
  try {
    const mensajes = leerMensajes(await api(ruta`/api/admin/chats/${idChat}/messages`));
    mostrarMensajes(el.areaAuditoria, mensajes, usuarioActual() ?? null);
    el.areaAuditoria.scrollIntoView({ block: 'nearest' });
  } catch (error) {
    // The error goes to the status line the caller passed, so it shows beside the list whose
    // button was pressed, be it the reports or the audit.
    mostrarEstado(estado, mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

function tarjetaReporte(reporte: Reporte): HTMLElement {
  const abierto = reporteAbierto(reporte);
  const li = marcarEntrada(
    crear('li', abierto ? 'tarjeta-reporte tarjeta-reporte-abierta' : 'tarjeta-reporte'),
    reporte.id,
    reporte,
  );
  li.append(
    crear('h4', 'tarjeta-titulo', encabezadoReporte(reporte)),
    crear(
      'p',
      'tarjeta-linea',
      `Reportado por @${reporte.reporterUsername} · ${formatearFecha(reporte.createdAt)}`,
    ),
    crear('p', 'tarjeta-motivo', reporte.reason),
  );
  const acciones = crear('div', 'entrada-acciones');
  // The handler names `ver` itself; that works because it runs on a click, after the constant has
  // been assigned.
  const ver = crearBoton('Ver conversación', 'boton boton-pequeno', () =>
    verConversacion(ver, reporte.chatId, el.estadoReportes),
  );
  acciones.append(ver);
  // Only the exact state "open" offers the review button. A report with an unknown state is drawn
  // as reviewed, without it.
  if (abierto) {
    const revisar = crearBoton('Marcar como revisado', 'boton boton-primario boton-pequeno', async () => {
      revisar.disabled = true;
      try {
        await api(ruta`/api/admin/chat-reports/${reporte.id}/review`, { method: 'PATCH', body: '{}' });
        await cargarReportesChatAdmin();
      } catch (error) {
        mostrarEstado(el.estadoReportes, mensajeDe(error), true);
        // The button is enabled again only on failure, to allow another try. After a success the
        // reload redraws the report from its new state, and a closed one has no such button.
        revisar.disabled = false;
      }
    });
    acciones.append(revisar);
  }
  li.append(acciones);
  return li;
}

export async function cargarReportesChatAdmin(): Promise<void> {
  const vigente = turnosReportes.pedir();
  const reportes = leerReportes(await api('/api/admin/chat-reports'));
  if (!vigente()) return;
  actualizarLista(porId('lista-reportes'), reportes.map(tarjetaReporte));
  mostrarEstado(
    el.estadoReportes,
    reportes.length === 0 ? 'No hay reportes de chats.' : resumenReportes(reportes),
  );
}

/**
 * Each chat becomes one button that opens its messages through `verConversacion`, the same path
 * the report cards use.
 */
export async function cargarAuditoriaChats(): Promise<void> {
  const vigente = turnosAuditoria.pedir();
  const chats = leerChatsAuditados(await api('/api/admin/chats'));
  if (!vigente()) return;
  const entradas = chats.map((chat) => {
    const li = marcarEntrada(crear('li'), chat.id, chat);
    const boton = crearBoton(etiquetaAuditoria(chat), 'chat-boton', () =>
      verConversacion(boton, chat.id, el.estadoAuditoria),
    );
    li.append(boton);
    return li;
  });
  actualizarLista(porId('lista-auditoria'), entradas);
  mostrarEstado(
    el.estadoAuditoria,
    chats.length === 0
      ? 'Todavía no hay conversaciones.'
      : 'Las conversaciones se muestran solo para moderación administrativa.',
  );
}

/**
 * The form's own button and the "Restablecer clave" button on a card both end in this submit
 * handler, so the confirmation covers both ways in.
 */
function conectarRestablecer(): void {
  const formulario = porId<HTMLFormElement>('form-restablecer');
  const linea = porId('clave-temporal');
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const boton = porId<HTMLButtonElement>('boton-generar-clave');
    const id = el.selectorClave.value;
    const cuenta = el.selectorClave.selectedOptions[0]?.text ?? '';
    // The reset ends the rider's sessions at once: asked first, like deleting an account.
    const pregunta = `¿Generar una contraseña temporal para ${cuenta}? Se cerrarán sus sesiones abiertas y tendrá que cambiarla al entrar.`;
    // The id is tested first, so with nothing picked no question is asked.
    if (!id || !window.confirm(pregunta)) return;
    void (async () => {
      boton.disabled = true;
      // The line is hidden before the request, so a failed reset does not leave the previous
      // account's password showing next to the error.
      linea.hidden = true;
      try {
        const r = await api(ruta`/api/admin/users/${id}/reset-password`, { method: 'POST', body: '{}' });
        // An answer that is not a record is replaced by an empty object, so reading its fields
        // cannot throw.
        const datos = esRegistro(r) ? r : {};
        const clave = texto(datos.temporaryPassword);
        // A successful status without a password still counts as a failure: the error thrown here
        // is shown by the catch below.
        if (!clave) throw new Error('El servidor no devolvió la clave temporal.');
        linea.textContent = `${texto(datos.message)} Usuario: ${texto(datos.username)}. Clave temporal: ${clave}`;
        linea.hidden = false;
        mostrarEstado(el.estadoClave, 'Cópiala ahora y entrégala en privado; no se volverá a mostrar.');
      } catch (error) {
        mostrarEstado(el.estadoClave, mensajeDe(error), true);
      } finally {
        boton.disabled = false;
      }
    })();
  });
}

function conectarAviso(): void {
  const formulario = porId<HTMLFormElement>('form-aviso-admin');
  const estado = porId('estado-aviso-admin');
  const razon = porId<HTMLTextAreaElement>('aviso-razon');
  const solucion = porId<HTMLTextAreaElement>('aviso-solucion');
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const boton = porId<HTMLButtonElement>('boton-enviar-aviso');
    const id = el.selectorAviso.value;
    void (async () => {
      boton.disabled = true;
      try {
        await api(ruta`/api/admin/users/${id}/warnings`, {
          method: 'POST',
          body: JSON.stringify({
            reason: razon.value.trim(),
            instructions: solucion.value.trim(),
          } satisfies Static<typeof WarningBody>),
        });
        // Both fields are emptied only after the server has accepted the warning; when the request
        // fails, the typed text stays for another try.
        razon.value = '';
        solucion.value = '';
        mostrarEstado(estado, 'Aviso enviado. Aparecerá al usuario en su próximo acceso.');
        // The accounts are reloaded too, because each card carries its count of pending warnings.
        await Promise.all([cargarUsuariosAdmin(), cargarWarningsAdmin()]);
      } catch (error) {
        mostrarEstado(estado, mensajeDe(error), true);
      } finally {
        boton.disabled = false;
      }
    })();
  });
}

/** Wires the panel's search, forms and export and registers its four loaders, once. */
export function iniciarAdmin(): void {
  registrarCarga('usuariosAdmin', cargarUsuariosAdmin);
  registrarCarga('warningsAdmin', cargarWarningsAdmin);
  registrarCarga('reportesChatAdmin', cargarReportesChatAdmin);
  registrarCarga('auditoriaChats', cargarAuditoriaChats);
  iniciarEstadisticas();
  porId('buscar-cuenta').addEventListener('input', filtrarUsuariosAdmin);
  // A temporary password shown once must not wait on screen for the next person.
  registrarLimpieza(() => {
    // Setting the value from script fires no input event; the cards are filtered by the emptied
    // query at the next load.
    porId<HTMLInputElement>('buscar-cuenta').value = '';
    const clave = porId('clave-temporal');
    // The text is removed as well as hidden, because a hidden element would still hold the
    // password in the page.
    clave.textContent = '';
    clave.hidden = true;
  });
  conectarRestablecer();
  conectarAviso();
  const exportar = porId<HTMLButtonElement>('boton-exportar');
  exportar.addEventListener('click', () => {
    void (async () => {
      exportar.disabled = true;
      try {
        await exportarDatos();
      } catch (error) {
        // Export errors share the status line of the password reset.
        mostrarEstado(el.estadoClave, mensajeDe(error), true);
      } finally {
        exportar.disabled = false;
      }
    })();
  });
}
