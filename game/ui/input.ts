/**
 * Pointer input on the 2D surface: pan, pinch, wheel zoom, the long press that picks a
 * building up, dragging the placement ghost and rows, and taps. The gesture rules live
 * in `Gestos`, fed plain pointer records, so they run the same under tests and in the page;
 * `instalarGestos` only translates the platform's events.
 */
import { EDIFICIOS } from '../catalogue.js';
import { listoParaRecoger } from '../economy.js';
import type { Edificio } from '../partida.js';
import { centrarEnToque, esNuevaFila, filaHacia, posicionFantasma } from '../placement.js';
import type { Estado } from '../state.js';
import type { Punto } from '../world.js';
import { limitarCamara, pantallaABaldosa, zoomAlrededor } from '../camera.js';
import { arbolEn, edificioEn } from './picking.js';

/** Screen pixels a pointer may wander and still count as a tap. */
export const UMBRAL_MOVIMIENTO = 9;
/** Milliseconds a still finger needs to pick a building up. */
export const PULSACION_LARGA = 550;

/** What the gestures need from the page around them. */
export interface EntornoGestos {
  estado: Estado;
  /** Whether a panel is open: the village beneath then takes no gestures. */
  panelAbierto(): boolean;
  /** Monotonic time in seconds, for the bobbing bubbles. */
  tiempo(): number;
  /** Starts moving a building (the long press). */
  empezarMover(e: Edificio): void;
  /** Collects from a producer. */
  recoger(e: Edificio): void;
  /** Brings the selection card in line with the selection. */
  mostrarSeleccion(): void;
  /** In battle: casts the selected spell at a tile point; true when it was cast. */
  lanzarHechizo?(p: Punto): boolean;
  /** In battle: deploys the chosen unit at a tile point. */
  desplegar?(p: Punto): void;
}

interface Puntero {
  x: number;
  y: number;
  x0: number;
  y0: number;
  mov: boolean;
  pulsacion: ReturnType<typeof setTimeout> | null;
  /** Tiles between the pointer and the ghost's corner while dragging it. */
  desfase: Punto | null;
  /** First tile of a row being dragged. */
  muroInicio: Punto | null;
}

interface MuestraPellizco {
  d: number;
  mx: number;
  my: number;
}

export class Gestos {
  /** Pointers down, in the order they went down. */
  readonly punteros = new Map<number, Puntero>();
  pinchPrev: MuestraPellizco | null = null;

  constructor(private readonly entorno: EntornoGestos) {}

  private get estado(): Estado {
    return this.entorno.estado;
  }

  abajo(id: number, x: number, y: number): void {
    const p: Puntero = { x, y, x0: x, y0: y, mov: false, pulsacion: null, desfase: null, muroInicio: null };
    this.punteros.set(id, p);
    const solo = this.punteros.size === 1;
    if (this.punteros.size === 2) {
      this.pinchPrev = null;
      for (const q of this.punteros.values()) this.cancelarPulsacion(q);
    }
    const e = this.estado;
    if (!solo || e.modo !== 'aldea' || !e.partida) return;
    if (!e.visita && !e.colocando && !this.entorno.panelAbierto()) {
      const edificio = edificioEn(e.partida, e, x, y, this.entorno.tiempo(), e.escena3d);
      if (edificio) p.pulsacion = setTimeout(() => this.pulsacionLarga(id, p, edificio), PULSACION_LARGA);
    }
    const c = e.colocando;
    if (c) {
      const punto = pantallaABaldosa(e, x, y);
      const s = EDIFICIOS[c.tipo].s;
      const agarra =
        e.escena3d?.tocaFantasma?.(x, y) === true ||
        (punto.x >= c.x - 0.5 &&
          punto.x <= c.x + s + 0.5 &&
          punto.y >= c.y - 0.5 &&
          punto.y <= c.y + s + 0.5);
      if (agarra) {
        p.desfase = { x: punto.x - c.x, y: punto.y - c.y };
        if (esNuevaFila(c)) p.muroInicio = { x: c.x, y: c.y };
        e.arrastrandoFantasma = true;
      }
    }
  }

  private pulsacionLarga(id: number, p: Puntero, edificio: Edificio): void {
    p.pulsacion = null;
    const e = this.estado;
    if (this.punteros.get(id) !== p || p.mov || this.punteros.size !== 1) return;
    if (e.colocando || e.modo !== 'aldea' || e.visita || this.entorno.panelAbierto()) return;
    this.entorno.empezarMover(edificio);
    const c = e.colocando as { x: number; y: number } | null;
    if (!c) return;
    const punto = pantallaABaldosa(e, p.x, p.y);
    p.desfase = { x: punto.x - c.x, y: punto.y - c.y };
    p.mov = true;
    e.arrastrandoFantasma = true;
  }

  private cancelarPulsacion(p: Puntero): void {
    if (p.pulsacion !== null) clearTimeout(p.pulsacion);
    p.pulsacion = null;
  }

  mover(id: number, x: number, y: number): void {
    const p = this.punteros.get(id);
    if (!p) return;
    const mx = x - p.x;
    const my = y - p.y;
    p.x = x;
    p.y = y;
    if (!p.mov && Math.hypot(x - p.x0, y - p.y0) > UMBRAL_MOVIMIENTO) {
      p.mov = true;
      this.cancelarPulsacion(p);
    }
    const e = this.estado;
    if (this.punteros.size >= 2) {
      const [a, b] = [...this.punteros.values()];
      const muestra = { d: Math.hypot(a.x - b.x, a.y - b.y), mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
      const prev = this.pinchPrev;
      if (prev && prev.d > 0 && muestra.d > 0) {
        zoomAlrededor(e, prev.mx, prev.my, muestra.d / prev.d);
        e.cam.x -= (muestra.mx - prev.mx) / e.cam.zoom;
        e.cam.y -= (muestra.my - prev.my) / e.cam.zoom;
        limitarCamara(e.cam);
      }
      this.pinchPrev = muestra;
      for (const q of this.punteros.values()) {
        q.mov = true;
        this.cancelarPulsacion(q);
      }
      return;
    }
    if (!p.mov) return;
    const c = e.colocando;
    if (c && e.arrastrandoFantasma && p.desfase) {
      const punto = pantallaABaldosa(e, x, y);
      const pos = posicionFantasma(c.tipo, punto.x - p.desfase.x, punto.y - p.desfase.y);
      c.x = pos.x;
      c.y = pos.y;
      if (p.muroInicio && esNuevaFila(c)) c.muros = filaHacia(p.muroInicio, pos);
      return;
    }
    e.cam.x -= mx / e.cam.zoom;
    e.cam.y -= my / e.cam.zoom;
    limitarCamara(e.cam);
  }

  arriba(id: number, x: number, y: number, cancelado = false): void {
    const p = this.punteros.get(id);
    if (!p) return;
    this.cancelarPulsacion(p);
    const solo = this.punteros.size === 1;
    this.punteros.delete(id);
    if (this.punteros.size < 2) this.pinchPrev = null;
    if (!cancelado && solo && !p.mov) this.tocar(x, y);
    if (this.punteros.size === 0) this.estado.arrastrandoFantasma = false;
  }

  /** The wheel: away from the user zooms in, about the cursor. */
  rueda(sx: number, sy: number, deltaY: number): void {
    zoomAlrededor(this.estado, sx, sy, deltaY < 0 ? 1.1 : 0.9);
  }

  /** What a tap does in each mode. */
  tocar(sx: number, sy: number): void {
    const e = this.estado;
    if (e.visita) return;
    if (e.modo === 'batalla') {
      const punto = pantallaABaldosa(e, sx, sy);
      if (this.entorno.lanzarHechizo?.(punto)) return;
      this.entorno.desplegar?.(punto);
      return;
    }
    if (!e.partida) return;
    const c = e.colocando;
    if (c) {
      if (!e.arrastrandoFantasma) centrarEnToque(c, pantallaABaldosa(e, sx, sy));
      return;
    }
    const edificio = edificioEn(e.partida, e, sx, sy, this.entorno.tiempo(), e.escena3d);
    if (!edificio) {
      const arbol = arbolEn(e.partida, e, sx, sy);
      if (arbol) {
        e.seleccion = null;
        e.seleccionArbol = arbol;
        this.entorno.mostrarSeleccion();
        return;
      }
    }
    e.seleccionArbol = null;
    if (edificio && listoParaRecoger(edificio)) this.entorno.recoger(edificio);
    e.seleccion = edificio;
    this.entorno.mostrarSeleccion();
  }
}

/** Feeds the surface's pointer and wheel events to the gestures; the page itself never scrolls or zooms. */
export function instalarGestos(superficie: HTMLElement, gestos: Gestos): void {
  superficie.style.touchAction = 'none';
  const posicion = (ev: PointerEvent | WheelEvent) => {
    const r = superficie.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  };
  superficie.addEventListener('pointerdown', (ev) => {
    try {
      superficie.setPointerCapture(ev.pointerId);
    } catch {}
    const { x, y } = posicion(ev);
    gestos.abajo(ev.pointerId, x, y);
  });
  superficie.addEventListener('pointermove', (ev) => {
    const { x, y } = posicion(ev);
    gestos.mover(ev.pointerId, x, y);
  });
  superficie.addEventListener('pointerup', (ev) => {
    const { x, y } = posicion(ev);
    gestos.arriba(ev.pointerId, x, y);
  });
  superficie.addEventListener('pointercancel', (ev) => {
    const { x, y } = posicion(ev);
    gestos.arriba(ev.pointerId, x, y, true);
  });
  superficie.addEventListener(
    'wheel',
    (ev) => {
      ev.preventDefault();
      const { x, y } = posicion(ev);
      gestos.rueda(x, y, ev.deltaY);
    },
    { passive: false },
  );
  superficie.addEventListener('contextmenu', (ev) => ev.preventDefault());
}
