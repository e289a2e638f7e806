// Runs inside Chromium for e2e/art-pixels.test.ts: the views of the pixel check painted
// twice in one page, through the frame drawn afresh and through the kept pictures over the
// background layer, so that the test can measure how far apart the two are.
import { FrameCapaFondo } from '../game/frame/frame-capa-fondo.js';
import { arteConImagenesGuardadas, ImagenesGuardadas } from '../game/frame/imagenes-guardadas.js';
import { pintarHojas } from '../e2e/test/art-sheet-draw.js';
import { dibujar, type EntornoFrame } from '../game/frame/frame.js';
import { Arte } from '../game/art/index.js';
import { estadoInicial } from '../game/state.js';
import { ajustarLienzo, centrarCamara, transformacionMundo } from '../game/camera.js';
import { arboles, OY, TAM_TERRENO, TH, TW } from '../game/world.js';
import { aldeaMaxima } from './aldea-maxima.js';
import { AHORA, batallaDe, CAMARAS, type Camara } from './frame-pixels-page.js';

/**
 * Moves the camera by less than a device pixel so that the world lands on whole device
 * pixels, as the frame drawn from kept pictures places it; both paths are then compared on
 * the same view.
 */
function alinear(e: ReturnType<typeof estadoInicial>): void {
  const [, , , , tx, ty] = transformacionMundo(e);
  e.cam.x += (tx - Math.round(tx)) / (e.cam.zoom * e.dpr);
  e.cam.y += (ty - Math.round(ty)) / (e.cam.zoom * e.dpr);
}

type Vista = Camara & {
  ancho?: number;
  alto?: number;
  dpr?: number;
  /** What changes between the first frame and the second: the second must show it all. */
  cambiar?(e: ReturnType<typeof estadoInicial>): void;
};

/**
 * Extra views for the kept pictures: a phone at pixel ratio 2 in the village and in battle,
 * a visit with name tags, a placement under way, and two views whose second frame follows
 * changes that the first frame's layer must not hide: a building upgraded and another
 * selected, a felled tree and a villager behind the town hall; and the camera moved past
 * the layer's margin with another zoom.
 */
const CAMARAS_CAPAS: Vista[] = [
  ...CAMARAS,
  { nombre: 'movil', x: 13, y: 13, zoom: 844 / 820, t: 2.2, ancho: 390, alto: 844, dpr: 2 },
  {
    nombre: 'movil-batalla',
    x: 12,
    y: 14,
    zoom: 0.8,
    t: 1.1,
    ancho: 390,
    alto: 844,
    dpr: 2,
    batalla: true,
    // Shots and effects in view, crossing its edge and far outside it.
    cambiar: (e) => {
      const b = e.batalla!;
      for (let i = 0; i < 12; i++) {
        b.proyectiles.push({
          x0: 4 + 2 * i,
          y0: 10 + (i % 4),
          x1: 8 + 1.5 * i,
          y1: 16 - (i % 3),
          t: 0.1 * (i % 7),
          dur: 0.8,
          grande: i % 3 === 0,
          enemigo: i % 4 === 1,
          dragon: i % 5 === 2,
          ...(i % 2 ? { alto: 60 } : {}),
        } as (typeof b.proyectiles)[number]);
      }
      for (let i = 0; i < 10; i++) {
        const m = { x: 300 + 180 * i, y: 500 + 90 * (i % 5) };
        b.efectos.push({
          x: m.x,
          y: m.y,
          t: 0.05 * i,
          dur: 0.6,
          r: 14,
          col: '255,120,40',
        } as (typeof b.efectos)[number]);
      }
    },
  },
  {
    nombre: 'visita',
    x: 13,
    y: 13,
    zoom: 1,
    t: 3.1,
    cambiar: (e) => {
      e.visita = { id: 'vecina', partida: aldeaMaxima(AHORA) };
      e.visitantes = [{ username: 'ana' }, { username: 'bruno' }, { username: 'carla' }];
    },
  },
  {
    nombre: 'colocando',
    x: 13,
    y: 13,
    zoom: 0.9,
    t: 1.7,
    cambiar: (e) => {
      e.colocando = { tipo: 'torre', x: 12, y: 8, rotacion: 0 } as unknown as typeof e.colocando;
    },
  },
  {
    nombre: 'cambios',
    x: 12,
    y: 12,
    zoom: 1.2,
    t: 5.2,
    ancho: 390,
    alto: 844,
    dpr: 2,
    cambiar: (e) => {
      const p = e.partida!;
      const ayuntamiento = p.edificios.find((b) => b.tipo === 'ayuntamiento')!;
      ayuntamiento.nivel = 3;
      const otro = p.edificios.find((b) => b.tipo === 'cuartel')!;
      e.seleccion = otro;
      const [talado] = arboles.filter((a) => Math.abs(a.tx - 10) + Math.abs(a.ty - 2) < 6);
      if (talado) p.arbolesTalados.push(talado.id);
      Object.assign(e.habitantes[0], { x: 11.2, y: 10.8, dx: 11.2, dy: 10.8 });
    },
  },
  {
    nombre: 'paseo',
    x: 8,
    y: 16,
    zoom: 0.7,
    t: 6.6,
    ancho: 390,
    alto: 844,
    dpr: 2,
    cambiar: (e) => {
      centrarCamara(e.cam, 16, 9, 0.77);
      alinear(e);
    },
  },
];

/**
 * Paints every view twice, through the frame drawn afresh (`directo:`) and through the kept
 * pictures and background layer (`capas:`), each over a first frame half a second earlier.
 */
export function pintarCapas(prefijo: string): string[] {
  const ids: string[] = [];
  const ancho = TAM_TERRENO * TW;
  const terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  for (const cam of CAMARAS_CAPAS) {
    // One run's layer and pictures per view, kept from its first frame to its second.
    const capas = new FrameCapaFondo();
    for (const modo of ['directo', 'capas'] as const) {
      const lienzo = document.createElement('canvas');
      lienzo.id = `${prefijo}${modo}:${cam.nombre}`;
      document.body.append(lienzo);
      const c = lienzo.getContext('2d')!;
      const e = estadoInicial();
      e.partida = aldeaMaxima(AHORA);
      ajustarLienzo(
        e,
        { innerWidth: cam.ancho ?? 1280, innerHeight: cam.alto ?? 800, devicePixelRatio: cam.dpr ?? 1 },
        [lienzo],
      );
      centrarCamara(e.cam, cam.x, cam.y, cam.zoom);
      alinear(e);
      if (cam.batalla) {
        e.modo = 'batalla';
        e.batalla = batallaDe(e);
      }
      const entorno: EntornoFrame = {
        terreno,
        ahora: AHORA,
        fallo3d: () => {},
        capas: modo === 'capas' ? capas : null,
      };
      dibujar(c, e, cam.t - 0.5, entorno);
      cam.cambiar?.(e);
      dibujar(c, e, cam.t, entorno);
      ids.push(lienzo.id);
    }
  }
  // Every sheet, drawn by the art and by the same calls through kept pictures.
  pintarHojas(`${prefijo}directo:`);
  pintarHojas(`${prefijo}capas:`, arteConImagenesGuardadas(Arte, new ImagenesGuardadas()));
  for (const lienzo of document.querySelectorAll('canvas')) {
    if (lienzo.id.startsWith(`${prefijo}directo:`) && !ids.includes(lienzo.id)) ids.push(lienzo.id);
  }
  return ids
    .filter((id) => id.startsWith(`${prefijo}directo:`))
    .map((id) => id.slice(`${prefijo}directo:`.length));
}

(globalThis as { pintarCapas?: typeof pintarCapas }).pintarCapas = pintarCapas;
