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

function instalar(): void {
  if (instalado) return;
  instalado = true;
  const capa = nodo('panel');
  const cerrar = nodo('panel-cerrar');
  cerrar.addEventListener('click', () => cerrarPanel());
  capa.addEventListener('click', (ev) => {
    if (ev.target === capa && !estado.batalla && !cerrar.hidden) cerrarPanel();
  });
}

/** Opens the panel with a title and a type and hands back its emptied body. */
export function abrirPanel(titulo: string, tipo: string): HTMLElement {
  instalar();
  ocultarAviso();
  entornoPanel.ocultarSeleccion();
  const capa = nodo('panel');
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
    capa.hidden = true;
    delete capa.dataset.tipo;
  }
  tipoActual = '';
  if (estado.modo === 'aldea' && !estado.colocando && (estado.seleccion || estado.seleccionArbol)) {
    entornoPanel.mostrarSeleccion();
  }
}
