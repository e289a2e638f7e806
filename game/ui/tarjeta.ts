/**
 * The selection card over the village: the selected building or tree, its detail line
 * and its actions. The card's contents come from `contenidoEdificio`; this module puts
 * them on the page and carries out the actions that the card itself owns.
 */
import { acelerarObra, mejorar, recoger } from '../economy.js';
import type { Edificio } from '../partida.js';
import { talarArbol } from '../placement.js';
import { estado } from '../state.js';
import { ejecutar } from './acciones.js';
import { panelInformacion } from './panel-informacion.js';
import { panelMejorarMuros } from './panel-muros.js';
import { animarRecogida } from './recogida.js';
import {
  BOTONES_TARJETA,
  TARJETA_ARBOL,
  contenidoEdificio,
  type BotonTarjeta,
  type ContenidoTarjeta,
} from './tarjeta-contenido.js';
import { panelDragon } from './panel-dragon.js';
import { panelEntrenar, panelTallerAlquimia } from './panel-ejercito.js';
import './tarjeta.css';

interface NodosTarjeta {
  raiz: HTMLElement;
  nombre: HTMLElement;
  detalle: HTMLElement;
  botones: Record<BotonTarjeta, HTMLButtonElement>;
}

let nodos: NodosTarjeta | null = null;

const ACCIONES: Record<BotonTarjeta, () => void> = {
  recoger: () => {
    if (estado.seleccion) recogerEdificio(estado.seleccion);
    mostrarSeleccion();
  },
  informacion: () => {
    if (estado.seleccion) panelInformacion(estado.seleccion);
  },
  mejorar: () => mejorarSeleccion(),
  talar: () => talarSeleccion(),
  hechizos: () => panelTallerAlquimia(),
  entrenar: () => {
    const tipo = estado.seleccion?.tipo;
    if (tipo === 'cuartel' || tipo === 'tallerAsedio') panelEntrenar(tipo);
  },
  dragon: () => panelDragon(),
  mejorarTodos: () => panelMejorarMuros(),
  acelerar: () => acelerarSeleccion(),
};

function parte(padre: HTMLElement, id: string, etiqueta: 'p' | 'div', clase: string): HTMLElement {
  let n = document.getElementById(id);
  if (!n) {
    n = document.createElement(etiqueta);
    n.id = id;
    n.className = clase;
    padre.append(n);
  }
  return n;
}

/** The card's elements: the page's `#seleccion`, or one made like it when the page has none. */
function tarjeta(): NodosTarjeta {
  if (nodos && nodos.raiz.isConnected) return nodos;
  let raiz = document.getElementById('seleccion');
  if (!raiz) {
    raiz = document.createElement('section');
    raiz.id = 'seleccion';
    raiz.className = 'tarjeta-seleccion';
    raiz.hidden = true;
    document.body.append(raiz);
  }
  const nombre = parte(raiz, 'seleccion-nombre', 'p', 'seleccion-nombre');
  const detalle = parte(raiz, 'seleccion-detalle', 'p', 'seleccion-detalle');
  const fila = parte(raiz, 'seleccion-botones', 'div', 'seleccion-botones');
  fila.replaceChildren();
  const botones = {} as Record<BotonTarjeta, HTMLButtonElement>;
  for (const [clave, texto] of BOTONES_TARJETA) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `boton tarjeta-${clave}`;
    b.textContent = texto;
    b.hidden = true;
    b.addEventListener('click', ACCIONES[clave]);
    botones[clave] = b;
    fila.append(b);
  }
  nodos = { raiz, nombre, detalle, botones };
  return nodos;
}

function pintar(c: ContenidoTarjeta): void {
  const t = tarjeta();
  if (t.nombre.textContent !== c.nombre) t.nombre.textContent = c.nombre;
  if (t.detalle.textContent !== c.detalle) t.detalle.textContent = c.detalle;
  for (const [clave] of BOTONES_TARJETA) {
    const b = t.botones[clave];
    const e = c.botones[clave];
    b.hidden = !e;
    if (!e) continue;
    if (b.textContent !== e.texto) b.textContent = e.texto;
    b.disabled = e.desactivado;
  }
  t.raiz.hidden = false;
}

export function ocultarTarjeta(): void {
  if (nodos) nodos.raiz.hidden = true;
}

export function tarjetaVisible(): boolean {
  return !!nodos && !nodos.raiz.hidden;
}

/** Brings the card in line with the selection. */
export function mostrarSeleccion(): void {
  if (typeof document === 'undefined') return;
  const p = estado.partida;
  if (estado.seleccionArbol) {
    pintar(TARJETA_ARBOL);
    return;
  }
  if (!estado.seleccion || !p) {
    ocultarTarjeta();
    return;
  }
  pintar(contenidoEdificio(p, estado.seleccion));
}

/** The HUD's refresh keeps a showing card's countdowns and amounts moving. */
export function refrescarTarjeta(): void {
  if (estado.seleccion && tarjetaVisible()) mostrarSeleccion();
}

/** Collects from a producer: save, the flying amount and a full HUD refresh. */
export function recogerEdificio(e: Edificio): boolean {
  const r = ejecutar({
    regla: (p) => recoger(p, e),
    luego: ({ recurso, cantidad }) => {
      if (recurso && cantidad) animarRecogida(e, recurso, cantidad);
    },
  });
  return r?.ok ?? false;
}

/** Upgrades the selected building. */
export function mejorarSeleccion(): void {
  ejecutar({ regla: (p) => mejorar(p, estado.seleccion), luego: mostrarSeleccion });
}

/** Finishes the selected building's work with rubies. */
export function acelerarSeleccion(): void {
  ejecutar({ regla: (p) => acelerarObra(p, estado.seleccion), luego: mostrarSeleccion });
}

/** Fells the selected tree. */
export function talarSeleccion(): void {
  ejecutar({
    regla: (p) => talarArbol(p, estado.seleccionArbol),
    luego: () => {
      estado.seleccionArbol = null;
      estado.seleccion = null;
      ocultarTarjeta();
    },
  });
}
