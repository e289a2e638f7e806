/**
 * The one modal panel: a window with a title, a close button and a body that each
 * panel builds afresh. Panels of the sign-in, sync, password and error kinds lie above
 * the connection overlay so they stay usable while the game is blocked.
 */
import { el } from '../../host/elemento.js';
import { estado } from '../state.js';
import { ocultarAviso } from './avisos.js';
import './panel.css';

const SOBRE_CONEXION = new Set(['cuenta', 'sincronizacion', 'cambio-contrasena', 'error']);

/** What opening and closing a panel does to the selection card. */
export interface EntornoPanel {
  mostrarSeleccion(): void;
  ocultarSeleccion(): void;
}

let entornoPanel: EntornoPanel = { mostrarSeleccion: () => {}, ocultarSeleccion: () => {} };

export function instalarPanel(entorno: EntornoPanel): void {
  entornoPanel = entorno;
}

let tipoActual = '';
let instalado = false;

function nodo(id: string): HTMLElement {
  const n = document.getElementById(id);
  if (!n) throw new Error(`Falta el elemento ${id} en la página.`);
  return n;
}

// The pages' one element helper; the panels hand it on beside their button.
export { el };

/** A full-width panel button. */
export function boton(texto: string, alPulsar: () => void, clase = 'boton'): HTMLButtonElement {
  const b = el('button', clase, texto);
  b.type = 'button';
  b.addEventListener('click', alPulsar);
  return b;
}

/** The open panel's type, empty when none is open. */
export function tipoPanel(): string {
  return tipoActual;
}

export function panelAbierto(): boolean {
  return tipoActual !== '';
}

/** What had the focus when the panel opened, to have it back when the panel closes. */
let abridor: HTMLElement | null = null;

/** Whether the connection notice lies over the open panel, which then takes no keys. */
function tapadoPorConexion(capa: HTMLElement): boolean {
  const conexion = document.getElementById('conexion');
  if (!conexion || conexion.hidden || capa.dataset.tipo === 'error') return false;
  return !capa.classList.contains('sobre-conexion') || conexion.classList.contains('sin-servidor');
}

function instalar(): void {
  if (instalado) return;
  instalado = true;
  const capa = nodo('panel');
  const cerrar = nodo('panel-cerrar');
  cerrar.addEventListener('click', () => cerrarPanel());
  capa.addEventListener('click', (ev) => {
    if (ev.target === capa && !estado.batalla && !cerrar.hidden) cerrarPanel();
  });
  // Esc closes the panel on top, as its close button does (never one that hides it).
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !tipoActual || cerrar.hidden || tapadoPorConexion(capa)) return;
    ev.preventDefault();
    cerrarPanel();
  });
}

const ENFOCABLES = 'button:not([disabled]):not([hidden]), [href], input:not([disabled]), select, textarea';

/**
 * Puts the focus into the panel once its body is built: on the button of the same name when
 * a panel is rebuilt under the player's hand, else on the close button, else on the first
 * thing that takes the focus.
 */
function enfocar(capa: HTMLElement, pulsado: string | null): void {
  if (capa.hidden) return;
  const activo = document.activeElement;
  if (activo && activo !== document.body && capa.contains(activo)) return;
  const cuerpo = nodo('panel-cuerpo');
  const cerrar = nodo('panel-cerrar') as HTMLButtonElement;
  const mismo =
    pulsado === null
      ? undefined
      : [...cuerpo.querySelectorAll<HTMLButtonElement>('button')].find(
          (b) => b.textContent === pulsado && !b.disabled,
        );
  const destino = mismo ?? (cerrar.hidden ? cuerpo.querySelector<HTMLElement>(ENFOCABLES) : cerrar);
  destino?.focus({ preventScroll: true });
}

/** Opens the panel with a title and a type and hands back its emptied body. */
export function abrirPanel(titulo: string, tipo: string): HTMLElement {
  instalar();
  ocultarAviso();
  entornoPanel.ocultarSeleccion();
  const capa = nodo('panel');
  const activo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const desdeDentro = !!activo && !capa.hidden && capa.contains(activo);
  if (!desdeDentro) abridor = activo && activo !== document.body ? activo : null;
  const pulsado = desdeDentro && activo instanceof HTMLButtonElement ? activo.textContent : null;
  queueMicrotask(() => enfocar(capa, pulsado));
  nodo('panel-titulo').textContent = titulo;
  capa.dataset.tipo = tipo;
  capa.classList.toggle('sobre-conexion', SOBRE_CONEXION.has(tipo));
  capa.hidden = false;
  tipoActual = tipo;
  const cuerpo = nodo('panel-cuerpo');
  cuerpo.replaceChildren();
  cuerpo.scrollTop = 0;
  return cuerpo;
}

/** Hides or shows the close button (the start-up error panels and battle results hide it). */
export function mostrarCierre(visible: boolean): void {
  instalar();
  nodo('panel-cerrar').hidden = !visible;
}

export function cerrarPanel(): void {
  const capa = document.getElementById('panel');
  if (capa) {
    const activo = document.activeElement;
    const conFoco = !activo || activo === document.body || capa.contains(activo);
    capa.hidden = true;
    delete capa.dataset.tipo;
    // The focus goes back to what opened the panel, when it is still there to take it.
    const volver = abridor;
    abridor = null;
    if (conFoco && volver?.isConnected && !(volver as HTMLButtonElement).disabled) {
      volver.focus({ preventScroll: true });
    }
  }
  tipoActual = '';
  if (estado.modo === 'aldea' && !estado.colocando && (estado.seleccion || estado.seleccionArbol)) {
    entornoPanel.mostrarSeleccion();
  }
}
