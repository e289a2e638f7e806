/**
 * Bringing a list on screen in line with a fresh answer without taking anything from the
 * person using it: entries whose data did not change stay the very same elements (so a
 * focused button, an open entry or a half-typed reply stay as they are), and an entry
 * whose data changed is replaced with what was typed into it, its focus and its open
 * parts carried over. The refresh pass and any other caller may run a loader at any
 * moment; `turnos` keeps a late, older answer from overwriting a newer one.
 */
import { usuarioActual } from './usuario.js';

type Campo = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const CAMPOS = 'input, textarea, select';

/** Fields the user has changed since they were last emptied, reset or filled by the page. */
const editados = new WeakSet<Element>();

function esCampo(nodo: unknown): nodo is Campo {
  return (
    nodo instanceof HTMLInputElement ||
    nodo instanceof HTMLTextAreaElement ||
    nodo instanceof HTMLSelectElement
  );
}

let vigilando = false;

/** Starts noting which fields the user types into; once per page. */
export function vigilarEdicion(): void {
  if (vigilando) return;
  vigilando = true;
  document.addEventListener(
    'input',
    (evento) => {
      if (esCampo(evento.target) && evento.isTrusted) editados.add(evento.target);
    },
    true,
  );
  document.addEventListener(
    'reset',
    (evento) => {
      if (!(evento.target instanceof HTMLFormElement)) return;
      for (const campo of evento.target.querySelectorAll(CAMPOS)) editados.delete(campo);
    },
    true,
  );
}

/** Whether a field holds something the user typed and has not sent. */
export function tieneBorrador(campo: Element): boolean {
  if (!esCampo(campo) || !editados.has(campo)) return false;
  if (campo instanceof HTMLInputElement && (campo.type === 'checkbox' || campo.type === 'radio')) return true;
  return campo.value !== '';
}

/** Marks a field as filled by the page (a saved value), so it no longer counts as a draft. */
export function olvidarBorrador(campo: Element): void {
  editados.delete(campo);
}

/** Marks a field as holding the user's text, as when a kept draft is put back. */
export function marcarBorrador(campo: Element): void {
  if (esCampo(campo)) editados.add(campo);
}

/**
 * Gives an entry the key it is matched by and a signature of the data it shows; the
 * signature is what tells an unchanged entry from one to rebuild.
 */
export function marcarEntrada<T extends HTMLElement>(entrada: T, clave: string, datos: unknown): T {
  entrada.dataset.clave = clave;
  entrada.dataset.firma = JSON.stringify(datos) ?? '';
  return entrada;
}

function claveCampo(campo: Element, indice: number): string {
  const c = campo as Campo;
  return c.id || (c.name ? `nombre:${c.name}` : `${campo.tagName}:${indice}`);
}

function camposPorClave(raiz: Element): Map<string, Campo> {
  const mapa = new Map<string, Campo>();
  raiz.querySelectorAll<Campo>(CAMPOS).forEach((campo, i) => mapa.set(claveCampo(campo, i), campo));
  return mapa;
}

/**
 * Carries what the user did in `viejo` over to its replacement `nuevo`: typed values, the
 * focus with its caret, open collapsible parts and status lines that say something.
 * Returns what has to happen once `nuevo` is on the page (the focus).
 */
function trasladar(viejo: HTMLElement, nuevo: HTMLElement): (() => void) | null {
  const activo = document.activeElement;
  const destinos = camposPorClave(nuevo);
  let enfocar: (() => void) | null = null;
  for (const [clave, campo] of camposPorClave(viejo)) {
    const destino = destinos.get(clave);
    if (!destino || destino.tagName !== campo.tagName) continue;
    if (tieneBorrador(campo) || (editados.has(campo) && campo === activo)) {
      if (campo instanceof HTMLInputElement && destino instanceof HTMLInputElement) {
        destino.checked = campo.checked;
      }
      destino.value = campo.value;
      editados.add(destino);
    }
    if (campo === activo) {
      const inicio = 'selectionStart' in campo ? campo.selectionStart : null;
      const fin = 'selectionEnd' in campo ? campo.selectionEnd : null;
      enfocar = () => {
        destino.focus({ preventScroll: true });
        if (inicio !== null && fin !== null && 'setSelectionRange' in destino) {
          try {
            destino.setSelectionRange(inicio, fin);
          } catch {
            // Fields without a caret (numbers, dates) keep the browser's own.
          }
        }
      };
    }
  }
  if (!enfocar && activo instanceof HTMLElement && viejo.contains(activo)) {
    // A focused button or summary: the one in the same place of the new entry takes it.
    const todos = Array.from(viejo.querySelectorAll<HTMLElement>('button, summary, a[href], [tabindex]'));
    const indice = todos.indexOf(activo);
    const par = Array.from(nuevo.querySelectorAll<HTMLElement>('button, summary, a[href], [tabindex]'))[
      indice
    ];
    if (par) enfocar = () => par.focus({ preventScroll: true });
  }
  const abiertosViejos = viejo.querySelectorAll('details');
  nuevo.querySelectorAll('details').forEach((d, i) => {
    const antes = abiertosViejos[i];
    if (antes) d.open = antes.open;
  });
  const estadosViejos = viejo.querySelectorAll<HTMLElement>('.estado');
  nuevo.querySelectorAll<HTMLElement>('.estado').forEach((linea, i) => {
    const antes = estadosViejos[i];
    if (antes && antes.textContent && !linea.textContent) {
      linea.textContent = antes.textContent;
      linea.className = antes.className;
    }
  });
  return enfocar;
}

/**
 * Brings `lista` in line with `nuevas` (entries made by `marcarEntrada`), in their order.
 * Unchanged entries are kept as they are and are never moved unless the order changed;
 * entries without a key are always replaced.
 */
export function actualizarLista(lista: HTMLElement, nuevas: readonly HTMLElement[]): void {
  const activo = document.activeElement;
  const viejas = new Map<string, HTMLElement>();
  for (const hijo of Array.from(lista.children)) {
    if (hijo instanceof HTMLElement && hijo.dataset.clave !== undefined) viejas.set(hijo.dataset.clave, hijo);
  }
  const despues: (() => void)[] = [];
  const resultado = nuevas.map((nueva) => {
    const clave = nueva.dataset.clave;
    const vieja = clave === undefined ? undefined : viejas.get(clave);
    if (!vieja) return nueva;
    viejas.delete(clave as string);
    if (vieja.dataset.firma === nueva.dataset.firma) return vieja;
    const enfocar = trasladar(vieja, nueva);
    if (enfocar) despues.push(enfocar);
    return nueva;
  });
  const quedan = new Set<Element>(resultado);
  for (const hijo of Array.from(lista.children)) if (!quedan.has(hijo)) hijo.remove();
  resultado.forEach((entrada, i) => {
    const enSuSitio = lista.children[i];
    if (enSuSitio !== entrada) lista.insertBefore(entrada, enSuSitio ?? null);
  });
  for (const enfocar of despues) enfocar();
  // A kept entry that had to move loses the focus on the way; give it back.
  if (activo instanceof HTMLElement && activo !== document.activeElement && activo.isConnected) {
    activo.focus({ preventScroll: true });
  }
}

/**
 * One per loader: `pedir()` before the request, and the function it returns is asked when
 * the answer arrives. It says no when a request made later has already been shown, or when
 * the session that asked is no longer the one on the page.
 */
export function turnos(): { pedir(): () => boolean } {
  let pedidas = 0;
  let mostrada = 0;
  return {
    pedir() {
      const turno = ++pedidas;
      const usuario = usuarioActual()?.id;
      return () => {
        if (turno < mostrada || usuarioActual()?.id !== usuario) return false;
        mostrada = turno;
        return true;
      };
    },
  };
}
