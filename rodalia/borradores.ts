/**
 * Text the user typed and had not sent when their session ended elsewhere: kept in memory
 * for the next sign-in of the same account, which puts it back where it was typed.
 */
import { marcarBorrador, tieneBorrador } from './listas.js';

export interface Borrador {
  clave: string;
  valor: string;
}

const TIPOS_TEXTO = new Set(['text', 'search', 'number', 'date', 'datetime-local', 'email', 'url', 'tel']);

/** Forms whose fields are never kept: the ways in, which hold no one's data but a name. */
const SIN_GUARDAR = '#form-acceso, #form-clave-temporal';

function guardable(campo: Element): campo is HTMLInputElement | HTMLTextAreaElement {
  if (campo.closest(SIN_GUARDAR)) return false;
  if (campo instanceof HTMLTextAreaElement) return true;
  return campo instanceof HTMLInputElement && TIPOS_TEXTO.has(campo.type);
}

/** Where a field lives: its id, else its name and place under the nearest element with an id. */
function claveDe(campo: HTMLInputElement | HTMLTextAreaElement): string | null {
  if (campo.id) return `#${campo.id}`;
  const ancla = campo.parentElement?.closest('[id]');
  if (!ancla || !campo.name) return null;
  const mismos = Array.from(ancla.querySelectorAll(`[name="${CSS.escape(campo.name)}"]`));
  return `${ancla.id}|${campo.name}|${mismos.indexOf(campo)}`;
}

function buscar(clave: string): Element | null {
  if (clave.startsWith('#')) return document.getElementById(clave.slice(1));
  const [ancla, nombre, indice] = clave.split('|');
  const raiz = document.getElementById(ancla);
  return raiz?.querySelectorAll(`[name="${CSS.escape(nombre)}"]`)[Number(indice)] ?? null;
}

/**
 * The unsent texts on the page. A correction in progress (a record in edit mode) is not
 * kept: put back into an emptied form it would be added as a new record.
 */
export function recogerBorradores(): { borradores: Borrador[]; descartados: number } {
  const borradores: Borrador[] = [];
  let descartados = 0;
  for (const campo of document.querySelectorAll('input, textarea')) {
    if (!guardable(campo) || !tieneBorrador(campo)) continue;
    const clave = claveDe(campo);
    if (!clave || campo.form?.dataset.editando !== undefined) {
      descartados++;
      continue;
    }
    borradores.push({ clave, valor: campo.value });
  }
  return { borradores, descartados };
}

/** Puts kept texts back into empty fields; says how many found their field. */
export function devolverBorradores(borradores: readonly Borrador[]): number {
  let devueltos = 0;
  for (const { clave, valor } of borradores) {
    const campo = buscar(clave);
    if (!campo || !guardable(campo) || campo.value !== '') continue;
    campo.value = valor;
    marcarBorrador(campo);
    devueltos++;
  }
  return devueltos;
}
