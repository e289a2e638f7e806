/** The placement bar: the type's name, a help line and the three buttons. */
import { EDIFICIOS } from '../catalogue.js';
import { ayudaColocacion, type Colocacion } from '../placement.js';
import { aMundo, TH, TW } from '../world.js';
import { limitarCamara, llevarAFranja, mundoAPantalla, type Vista } from '../camera.js';

export interface BotonesColocacion {
  confirmar(): void;
  girar(): void;
  cancelar(): void;
}

export function instalarBarraColocacion(botones: BotonesColocacion): void {
  document.getElementById('colocar-confirmar')?.addEventListener('click', () => botones.confirmar());
  document.getElementById('colocar-girar')?.addEventListener('click', () => botones.girar());
  document.getElementById('colocar-cancelar')?.addEventListener('click', () => botones.cancelar());
}

let visible = false;

export function mostrarBarraColocacion(c: Colocacion): void {
  const barra = document.getElementById('barra-colocacion');
  if (!barra) return;
  visible = true;
  const nombre = document.getElementById('colocar-nombre');
  const ayuda = document.getElementById('colocar-ayuda');
  if (nombre) nombre.textContent = EDIFICIOS[c.tipo].nombre;
  if (ayuda) ayuda.textContent = ayudaColocacion(c.tipo);
  const girar = document.getElementById('colocar-girar');
  if (girar) girar.hidden = false;
  barra.hidden = false;
}

export function ocultarBarraColocacion(): void {
  visible = false;
  const barra = document.getElementById('barra-colocacion');
  if (barra) barra.hidden = true;
}

/**
 * Each frame: hides the bar once the placement is gone, whoever ended it (a battle or a visit
 * starting), and while the ghost is dragged keeps it clear of the bar and the HUD.
 */
export function seguirColocacion(c: Colocacion | null, v: Vista & { arrastrandoFantasma: boolean }): void {
  if (visible && !c) ocultarBarraColocacion();
  if (c && v.arrastrandoFantasma) despejarFantasma(v, c);
}

/**
 * Moves the view so that the ghost being dragged stays clear of what covers the village:
 * dragged down onto the placement bar (or up under the HUD), the village scrolls instead,
 * and the ghost stays in sight just beside the bar.
 */
function despejarFantasma(v: Vista, c: Colocacion): void {
  const s = EDIFICIOS[c.tipo].s;
  const m = aMundo(c.x + s / 2, c.y + s / 2);
  const p = mundoAPantalla(v, m.x, m.y);
  const z = v.cam.zoom;
  const izquierda = p.x - (s * TW * z) / 2;
  const derecha = p.x + (s * TW * z) / 2;
  const arriba = p.y - (ALZADO_FANTASMA + (s * TH) / 2) * z;
  const abajo = p.y + (s * TH * z) / 2;
  const cruza = (r: DOMRect) => r.left < derecha && r.right > izquierda;
  const rects = tapas().filter(cruza);
  const bajo = rects.filter((r) => r.top >= v.H / 2).map((r) => r.top);
  const alto = rects.filter((r) => r.top < v.H / 2).map((r) => r.bottom);
  const limiteAbajo = Math.min(v.H, ...bajo) - 8;
  const limiteArriba = Math.max(0, ...alto) + 8;
  let dy = 0;
  if (abajo > limiteAbajo) dy = abajo - limiteAbajo;
  else if (arriba < limiteArriba && abajo - arriba < limiteAbajo - limiteArriba) dy = arriba - limiteArriba;
  if (dy === 0) return;
  v.cam.y += dy / z;
  limitarCamara(v.cam);
}

/** Height of a tall building's art above its footprint's centre, in world pixels. */
const ALZADO_FANTASMA = 70;
/** What covers the village: the HUD's badge and counters, its big buttons, the placement bar. */
const TAPAS = ['#hud > *', '#hud .recursos > *', '#hud-acciones', '#barra-colocacion'];

function tapas(): DOMRect[] {
  return TAPAS.flatMap((sel) => [...document.querySelectorAll(sel)])
    .map((n) => n.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}

/**
 * Brings a new building's ghost into the free part of the view when the HUD or a bar
 * covers its footprint or it lies off screen: a first valid spot near the land's far corner would
 * otherwise stay hidden under the HUD, and so would its work timer once confirmed.
 */
export function encuadrarFantasma(v: Vista, c: Colocacion): void {
  const s = EDIFICIOS[c.tipo].s;
  const m = aMundo(c.x + s / 2, c.y + s / 2);
  const p = mundoAPantalla(v, m.x, m.y);
  const z = v.cam.zoom;
  const caja = {
    left: p.x - (s * TW * z) / 2,
    right: p.x + (s * TW * z) / 2,
    top: p.y - (ALZADO_FANTASMA + s * TH) * z,
    bottom: p.y + (s * TH * z) / 2,
  };
  const rects = tapas();
  // The footprint's centre decides: a ghost whose corner peeks under a counter still shows.
  const tapada =
    p.x < 0 ||
    p.y < 0 ||
    p.x > v.W ||
    p.y > v.H ||
    rects.some((r) => r.left - 8 < p.x && r.right + 8 > p.x && r.top - 8 < p.y && r.bottom + 8 > p.y);
  if (!tapada) return;
  const arriba = Math.max(0, ...rects.filter((r) => r.top < v.H / 2).map((r) => r.bottom));
  const abajo = Math.max(0, ...rects.filter((r) => r.top >= v.H / 2).map((r) => v.H - r.top));
  llevarAFranja(v, m.x, m.y, {
    arriba: arriba + caja.bottom - caja.top,
    abajo: abajo + caja.bottom - p.y + 8,
    lados: (s * TW * z) / 2 + 8,
  });
}
