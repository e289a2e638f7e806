/**
 * The developer tools: the administrator account Forjador looks up any account and
 * grants it gold, food or rubies; the server checks the amount and keeps a record of
 * every grant, of which the latest ten are listed. Account names come from other players
 * and go onto the page as text only.
 */
import { esDeveloperUser, esGrantLogEntry, esGrantMade } from '../../host/contrato/comprobadores/juego.js';
import type { DeveloperUser, GrantLogEntry } from '../../host/contrato/juego.js';
import { entradas, esRegistro } from '../../host/leer-entradas.js';
import { api } from '../online/servidor.js';
import { estado } from '../state.js';
import { aviso } from './avisos.js';
import { panelCuenta } from './panel-cuenta.js';
import { abrirPanel, boton, el } from './panel.js';
import './panel-perfiles.css';

const RECURSOS = ['oro', 'comida', 'gemas'] as const;
export const CONCESIONES_LISTADAS = 10;

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Anything but text or a number becomes empty text, so a missing field does not show up as
 * "undefined" on the page.
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A grant as its line shows it; a mended one holds its amount and resource as sent, as text. */
type Concesion = Pick<GrantLogEntry, 'username' | 'createdAt'> & {
  amount: number | string;
  resource: string;
};

/** A grant's date as a local date and time in the Spanish way; an unreadable date stays as sent. */
export function fechaConcesion(valor: unknown): string {
  const t = texto(valor);
  // Text that is no date, such as "ayer", gives a NaN time and is returned unchanged. A real date
  // is shown in the time zone of the device.
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? t : d.toLocaleString('es-ES');
}

/** The lines of the latest grants, newest first as the server sends them. */
export function lineasConcesiones(concesiones: unknown): string[] {
  const leidas = entradas<Concesion>(concesiones, esGrantLogEntry, (g) => ({
    username: texto(g.username),
    amount: texto(g.amount),
    resource: texto(g.resource),
    createdAt: texto(g.createdAt),
  }));
  return leidas
    .slice(0, CONCESIONES_LISTADAS)
    .map((g) => `${g.username}: ${g.amount} ${g.resource} · ${fechaConcesion(g.createdAt)}`);
}

async function conceder(id: string, recurso: string, cantidad: number): Promise<void> {
  try {
    const r = await api(`/api/game/developer/users/${encodeURIComponent(id)}/grants`, 'POST', {
      resource: recurso,
      amount: cantidad,
    });
    const campos = esRegistro(r) ? r : {};
    const hecha = esGrantMade(r) ? r : { username: texto(campos.username), resource: texto(campos.resource) };
    aviso(`${hecha.username}: ${hecha.resource} actualizado.`);
  } catch (error) {
    aviso(mensajeDe(error));
  }
}

/** An account found; a mended one keeps its id and name as text and is an admin only if it says so. */
function leerUsuario(u: Record<string, unknown>): DeveloperUser | undefined {
  const id = texto(u.id);
  return id ? { id, username: texto(u.username), role: u.role === 'admin' ? 'admin' : 'user' } : undefined;
}

function cartaUsuario({ id, username, role }: DeveloperUser): HTMLElement {
  const carta = el('div', 'cuenta-resultado');
  const nombre = username + (role === 'admin' ? ' · admin' : '');
  carta.append(el('span', 'cuenta-nombre', nombre));
  const formulario = el('form', 'concesion-formulario');
  const recurso = el('select', 'campo-entrada');
  recurso.name = 'recurso';
  recurso.setAttribute('aria-label', 'Recurso');
  for (const r of RECURSOS) {
    const opcion = el('option', null, r);
    opcion.value = r;
    recurso.append(opcion);
  }
  const cantidad = el('input', 'campo-entrada');
  cantidad.type = 'number';
  cantidad.name = 'cantidad';
  cantidad.min = '1';
  cantidad.max = '1000000';
  cantidad.value = '1000';
  cantidad.setAttribute('aria-label', 'Cantidad');
  // The server is the judge of the amount; the page sends the number as typed.
  const enviar = (): void => void conceder(id, recurso.value, Number(cantidad.value));
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    enviar();
  });
  formulario.append(recurso, cantidad, boton('Conceder recursos', enviar));
  carta.append(formulario);
  return carta;
}

export async function buscarUsuarios(consulta: string, resultados: HTMLElement): Promise<void> {
  if (consulta.length < 2) {
    resultados.replaceChildren(el('p', 'panel-nota', 'Escribe al menos 2 caracteres.'));
    return;
  }
  try {
    const r = await api(`/api/game/developer/users?q=${encodeURIComponent(consulta)}`);
    const usuarios = entradas(esRegistro(r) ? r.users : undefined, esDeveloperUser, leerUsuario);
    resultados.replaceChildren();
    if (usuarios.length === 0) {
      resultados.append(el('p', 'panel-nota', 'No se encontraron cuentas.'));
      return;
    }
    for (const u of usuarios) resultados.append(cartaUsuario(u));
  } catch (error) {
    resultados.replaceChildren(el('p', 'panel-nota', mensajeDe(error)));
  }
}

async function cargarConcesiones(contenedor: HTMLElement): Promise<void> {
  try {
    const r = await api('/api/game/developer/grants');
    const lineas = lineasConcesiones(esRegistro(r) ? r.grants : undefined);
    if (lineas.length === 0) return;
    contenedor.replaceChildren(el('h3', 'panel-subtitulo', 'Últimas concesiones'));
    for (const linea of lineas) contenedor.append(el('p', 'concesion', linea));
  } catch (error) {
    aviso(mensajeDe(error));
  }
}

export function panelDeveloper(): void {
  // The profile is checked before the panel opens, so on another profile only the notice appears
  // and no request is sent.
  if (estado.perfil !== 'forjador') {
    aviso('Las herramientas Developer están reservadas al perfil Forjador.');
    return;
  }
  const cuerpo = abrirPanel('Herramientas Developer', 'developer');
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      'Solo la cuenta administradora Forjador puede conceder recursos. Todas las concesiones quedan registradas.',
    ),
  );
  const busqueda = el('form', 'formulario busqueda-cuentas');
  const etiqueta = el('label', 'campo');
  const campo = el('input', 'campo-entrada');
  campo.type = 'search';
  campo.name = 'usuario';
  campo.autocomplete = 'off';
  etiqueta.append(el('span', 'campo-etiqueta', 'Buscar usuario'), campo);
  const resultados = el('div', 'cuenta-resultados');
  const buscar = (): void => void buscarUsuarios(campo.value.trim(), resultados);
  busqueda.addEventListener('submit', (evento) => {
    evento.preventDefault();
    buscar();
  });
  busqueda.append(etiqueta, boton('Buscar cuenta', buscar));
  // The arrow function calls `panelCuenta` with no arguments, so nothing from the click can end up
  // as its optional message.
  const volver = boton('Volver', () => panelCuenta());
  volver.classList.add('boton-secundario');
  const concesiones = el('div', 'concesiones');
  // The empty grants container is placed before its request starts, so the search can be used
  // while the list is still loading.
  cuerpo.append(busqueda, resultados, volver, concesiones);
  void cargarConcesiones(concesiones);
}
