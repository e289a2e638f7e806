/**
 * The friends part of the signed-in account panel: the account search with its friend
 * requests, and the list of friends and requests with the friend code. Every name comes
 * from other players and goes onto the page as text only.
 */
import { aceptarSolicitud, buscarCuentas, cargarAmigos, pedirAmistad } from '../online/amigos.js';
import { amigosVistos } from '../online/eventos-amigos.js';
import { aviso } from './avisos.js';
import { EVENTO_CONEXION } from './conexion.js';
import { boton, el } from './panel.js';

/** What the friends section needs from the page. */
export interface EntornoAmigos {
  /** Opens the account panel again with a message (after a request or an acceptance). */
  abrirCuenta(mensaje: string): void;
  /** Enters a friend's village; null offers no visit button. */
  visitar: ((id: string) => void) | null;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure to reach the server, or of the server itself, as opposed to a refusal. */
function falloDeConexion(error: unknown): boolean {
  const s = (error as { status?: unknown } | null)?.status;
  return s === undefined || s === 0 || (typeof s === 'number' && s >= 500);
}

/** How often a line that reports a failed connection tries again while it is on show. */
const REINTENTO_MS = 5000;

/**
 * Keeps a line that reports a failed connection from going stale: `otraVez` runs as soon as
 * the server answers again, or every few seconds, while `nodo` is still on the page.
 */
function alVolverLaConexion(nodo: HTMLElement, otraVez: () => void): void {
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    document.removeEventListener(EVENTO_CONEXION, alCambiar);
    clearTimeout(temporizador);
    if (nodo.isConnected) otraVez();
  };
  const alCambiar = (ev: Event) => {
    if ((ev as CustomEvent<{ servidor: boolean }>).detail?.servidor) una();
  };
  document.addEventListener(EVENTO_CONEXION, alCambiar);
  const temporizador = setTimeout(una, REINTENTO_MS);
}

async function pedir(entorno: EntornoAmigos, id: string): Promise<void> {
  try {
    const aceptada = await pedirAmistad(id);
    entorno.abrirCuenta(aceptada ? 'Ahora sois amigos.' : 'Solicitud de amistad enviada.');
  } catch (error) {
    aviso(mensajeDe(error));
  }
}

/** Runs a search and fills the result list. */
export async function mostrarBusqueda(
  entorno: EntornoAmigos,
  consulta: string,
  contenedor: HTMLElement,
): Promise<void> {
  if (consulta.length < 2) {
    aviso('Escribe al menos 2 caracteres.');
    return;
  }
  try {
    const usuarios = await buscarCuentas(consulta);
    contenedor.replaceChildren();
    if (usuarios.length === 0) {
      contenedor.append(el('p', 'panel-nota', 'No se encontraron cuentas.'));
      return;
    }
    for (const u of usuarios) {
      const carta = el('div', 'cuenta-resultado');
      carta.append(el('span', 'cuenta-nombre', u.username));
      const acciones = el('div', 'cuenta-acciones');
      acciones.append(boton('Añadir amigo', () => void pedir(entorno, u.id)));
      const visitar = entorno.visitar;
      if (visitar) acciones.append(boton('Visitar aldea', () => visitar(u.id)));
      carta.append(acciones);
      contenedor.append(carta);
    }
  } catch (error) {
    const nota = el('p', 'panel-nota', mensajeDe(error));
    contenedor.replaceChildren(nota);
    // A search the connection failed is cleared once it is back, to be sent again.
    if (falloDeConexion(error)) alVolverLaConexion(nota, () => nota.remove());
  }
}

async function aceptar(entorno: EntornoAmigos, id: string): Promise<void> {
  try {
    await aceptarSolicitud(id);
    entorno.abrirCuenta('Solicitud aceptada.');
  } catch (error) {
    aviso(mensajeDe(error));
  }
}

/** Fills the friends list from the server's social data. */
export async function mostrarAmigos(entorno: EntornoAmigos, contenedor: HTMLElement): Promise<void> {
  try {
    const datos = await cargarAmigos();
    amigosVistos();
    contenedor.replaceChildren();
    contenedor.append(el('p', 'panel-parrafo', `Tu código de amistad: ${datos.codigo}`));
    for (const amigo of datos.amigos) contenedor.append(el('p', 'amigo', amigo));
    for (const solicitud of datos.entrantes) {
      const carta = el('div', 'cuenta-resultado');
      carta.append(
        el('span', 'cuenta-nombre', solicitud.username),
        boton('Aceptar', () => void aceptar(entorno, solicitud.id)),
      );
      contenedor.append(carta);
    }
    for (const nombre of datos.salientes) {
      contenedor.append(el('p', 'amigo-pendiente', `Solicitud pendiente: ${nombre}`));
    }
  } catch (error) {
    const nota = el('p', 'panel-nota', mensajeDe(error));
    contenedor.replaceChildren(nota);
    if (falloDeConexion(error)) alVolverLaConexion(nota, () => void mostrarAmigos(entorno, contenedor));
  }
}

/** Adds the search and the friends list to the signed-in account panel's body. */
export function seccionAmigos(entorno: EntornoAmigos, cuerpo: HTMLElement): void {
  const busqueda = el('form', 'formulario busqueda-cuentas');
  const etiqueta = el('label', 'campo');
  const campo = el('input', 'campo-entrada');
  campo.type = 'search';
  campo.name = 'busqueda';
  campo.autocomplete = 'off';
  etiqueta.append(el('span', 'campo-etiqueta', 'Buscar cuenta por nombre'), campo);
  const resultados = el('div', 'cuenta-resultados');
  const buscar = (): void => void mostrarBusqueda(entorno, campo.value.trim(), resultados);
  busqueda.addEventListener('submit', (evento) => {
    evento.preventDefault();
    buscar();
  });
  busqueda.append(etiqueta, boton('Buscar', buscar));
  const amigos = el('div', 'amigos');
  cuerpo.append(busqueda, resultados, el('h3', 'panel-subtitulo', 'Amigos y solicitudes'), amigos);
  void mostrarAmigos(entorno, amigos);
}

/**
 * The badge on the profiles button (the way to "Cuenta y amigos"): friend requests waiting
 * and answers not yet seen, kept live by the account's event stream.
 */
export function mostrarInsigniaAmigos(pendientes: number): void {
  const boton = document.getElementById('boton-perfil');
  if (!boton) return;
  let insignia = boton.querySelector<HTMLElement>('.insignia-amigos');
  if (!insignia) {
    insignia = el('span', 'insignia-amigos');
    insignia.setAttribute('aria-hidden', 'true');
    boton.append(insignia);
  }
  insignia.hidden = pendientes <= 0;
  insignia.textContent = pendientes > 99 ? '99+' : String(pendientes);
  boton.setAttribute(
    'aria-label',
    pendientes === 1
      ? 'Abrir perfiles, 1 novedad de amigos'
      : pendientes > 0
        ? `Abrir perfiles, ${pendientes} novedades de amigos`
        : 'Abrir perfiles',
  );
}
