// Draws the art module's visual sheet onto canvases of its own; bundled and run in Chromium
// by art-sheet.test.ts. Each sheet is one canvas with an id, so the test screenshots them apart.
import {
  DRAGONES,
  EDIFICIOS,
  HEROES,
  nivelTope,
  TIPOS_DRAGON,
  TIPOS_EDIFICIO,
  TIPOS_UNIDAD,
} from '../../game/catalogue.js';
import { Arte } from '../../game/art/index.js';
import type { ArteModulo, Ctx } from '../../game/art/index.js';
import { OY, TAM_TERRENO } from '../../game/world.js';

/** The art the sheets are drawn with: the module itself, or the same calls through kept pictures. */
let arte: ArteModulo = Arte;

/**
 * One sheet: its canvas id, its size in pixels and the function that paints it. pintar has to hand
 * the context back with its transform and alpha as it found them, because pintarHojas checks both
 * afterwards.
 */
interface Hoja {
  id: string;
  ancho: number;
  alto: number;
  pintar(c: CanvasRenderingContext2D): void;
}

/**
 * Sets every text property it depends on, since the art drawn in between may have changed them.
 * The point is the left end of the baseline, so the letters stand above y.
 */
function rotulo(c: CanvasRenderingContext2D, texto: string, x: number, y: number): void {
  c.fillStyle = '#1d2a1e';
  c.font = '12px sans-serif';
  c.textAlign = 'left';
  c.textBaseline = 'alphabetic';
  c.fillText(texto, x, y);
}

/**
 * Ground diamond centred on (cx, cy) for a square of `lado` tiles, each 64 wide and 32 high: lado
 * 2 gives 128 by 64. Fractions work too, as the unit sheets use 0.6.
 */
function suelo(c: Ctx, cx: number, cy: number, lado: number): void {
  arte.poli(
    c,
    [
      [cx - 32 * lado, cy],
      [cx, cy - 16 * lado],
      [cx + 32 * lado, cy],
      [cx, cy + 16 * lado],
    ],
    '#7fae56',
    'rgba(0,0,0,.15)',
  );
}

const T = 0.7;
/**
 * Widened to plain strings so that 'choza' can join the catalogue's types. Code that takes a type
 * from this list has to cope with one that may have no catalogue entry.
 */
const TIPOS = [...TIPOS_EDIFICIO, 'choza'] as string[];
const COLUMNA = 210;
const FILA = 260;

/**
 * One row per building type and one column per level, for the player's or the enemy's colours. The
 * width of 140 + 210 * 10 has room for ten levels; a column beyond that would fall off the canvas.
 */
function edificios(enemigo: boolean, grupo: number, tipos: string[]): Hoja {
  return {
    id: `edificios${enemigo ? '-enemigo' : ''}-${grupo}`,
    ancho: 140 + COLUMNA * 10,
    alto: FILA * tipos.length + 40,
    pintar(c) {
      tipos.forEach((tipo, fila) => {
        // The cast lets any string be looked up, so the result can be undefined. The next two
        // lines then fall back to a side of one tile and, for 'choza', a single level.
        const def = (EDIFICIOS as Record<string, { s: number; decoracion?: boolean }>)[tipo];
        const lado = def?.s ?? 1;
        const tope = tipo === 'choza' || def?.decoracion ? 1 : nivelTope(tipo as never);
        // The ground point sits 200 below the top of its row, leaving room for tall buildings: 240
        // in the first row, 500 in the second.
        const cy = 40 + FILA * fila + 200;
        rotulo(c, tipo, 8, cy - 180);
        for (let nivel = 1; nivel <= tope; nivel++) {
          const cx = 140 + COLUMNA * (nivel - 1) + 60;
          suelo(c, cx, cy, lado);
          // Walls get mask 0 here, and the other types get no mask at all.
          arte.dibujarEdificio(c, tipo, nivel, cx, cy, T, enemigo, tipo === 'muro' ? 0 : undefined);
          rotulo(c, `nivel ${nivel}`, cx - 20, cy + 45);
        }
      });
    },
  };
}

const GRUPOS: string[][] = [];
// Groups of five keep each canvas to a moderate height. slice stops at the end of the list, so
// twelve types would give groups of 5, 5 and 2.
for (let i = 0; i < TIPOS.length; i += 5) GRUPOS.push(TIPOS.slice(i, i + 5));

/** Tile (x, y) of a small grid mapped to a canvas point, for the wall runs. */
function baldosa(ox: number, oy: number, x: number, y: number): [number, number] {
  // A step in x goes right and down, a step in y goes left and down. (ox, oy) is the top corner of
  // tile (0, 0), and adding 0.5 to both coordinates gives a tile's centre: with origin (520, 380),
  // tile (2, 0) has its centre at (584, 428).
  return [ox + (x - y) * 32, oy + (x + y) * 16];
}

const muros: Hoja = {
  id: 'muros',
  ancho: 1700,
  alto: 900,
  pintar(c) {
    // All masks from 0 to 15 in two rows of eight, with the levels cycling from 1 to 5. Mask 7
    // stands last in the first row at level 3, mask 8 first in the second at level 4.
    for (let m = 0; m < 16; m++) {
      const cx = 60 + 100 * (m % 8);
      const cy = 110 + 130 * Math.floor(m / 8);
      suelo(c, cx, cy, 1);
      arte.dibujarEdificio(c, 'muro', 1 + (m % 5), cx, cy, T, false, m);
      rotulo(c, `máscara ${m}`, cx - 28, cy + 40);
    }
    // Runs laid out as a player would build them: an enclosure, a long line, a cross.
    const registros: { tipo: string; x: number; y: number; nivel: number }[] = [];
    for (let i = 0; i < 6; i++) {
      registros.push({ tipo: 'muro', x: i, y: 0, nivel: 2 });
      registros.push({ tipo: 'muro', x: i, y: 5, nivel: 2 });
      // The rows y 0 and y 5 already hold the corners, so the two sides leave them out; otherwise
      // four walls would be registered twice.
      if (i > 0 && i < 5) {
        registros.push({ tipo: 'muro', x: 0, y: i, nivel: 2 });
        registros.push({ tipo: 'muro', x: 5, y: i, nivel: 2 });
      }
    }
    for (let i = 0; i < 8; i++) registros.push({ tipo: 'muro', x: 9 + i, y: 2, nivel: 5 });
    for (const [x, y] of [
      [12, 6],
      [13, 6],
      [14, 6],
      [13, 5],
      [13, 7],
    ])
      registros.push({ tipo: 'muro', x, y, nivel: 4 });
    // A building among the walls: conexionesMuros receives it, while both drawing loops below pass
    // over it.
    registros.push({ tipo: 'ayuntamiento', x: 2, y: 2, nivel: 1 });
    const mascara = arte.conexionesMuros(registros);
    // A larger x + y lies lower on the canvas and so nearer to the viewer. Drawing in this order
    // lets near walls cover far ones; the copy leaves registros in its own order.
    const orden = [...registros].sort((a, b) => a.x + a.y - (b.x + b.y));
    // All ground goes down before the first wall, or the diamond of a near tile would paint over
    // the foot of a wall behind it.
    for (const r of orden) {
      const [cx, cy] = baldosa(520, 380, r.x + 0.5, r.y + 0.5);
      if (r.tipo === 'muro') suelo(c, cx, cy, 1);
    }
    for (const r of orden) {
      if (r.tipo !== 'muro') continue;
      const [cx, cy] = baldosa(520, 380, r.x + 0.5, r.y + 0.5);
      arte.dibujarEdificio(c, 'muro', r.nivel, cx, cy, T, false, mascara(r));
    }
  },
};

// A short run and a corner, three times larger, to judge how the joints meet.
const murosCerca: Hoja = {
  id: 'muros-cerca',
  ancho: 1200,
  alto: 700,
  pintar(c) {
    c.save();
    c.scale(3, 3);
    const registros = [
      { tipo: 'muro', x: 0, y: 0 },
      { tipo: 'muro', x: 1, y: 0 },
      { tipo: 'muro', x: 2, y: 0 },
      { tipo: 'muro', x: 3, y: 0 },
      { tipo: 'muro', x: 3, y: 1 },
      { tipo: 'muro', x: 3, y: 2 },
    ];
    const mascara = arte.conexionesMuros(registros);
    for (const r of registros) suelo(c, ...baldosa(150, 60, r.x + 0.5, r.y + 0.5), 1);
    // No sorting is needed: the list already runs from far to near, with x + y going from 0 to 5.
    for (const r of registros) {
      const [cx, cy] = baldosa(150, 60, r.x + 0.5, r.y + 0.5);
      arte.dibujarEdificio(c, 'muro', 3, cx, cy, T, false, mascara(r));
    }
    c.restore();
  },
};

// Figures and the tower's archer enlarged, to check the small details.
const cerca: Hoja = {
  id: 'cerca',
  ancho: 1600,
  alto: 700,
  pintar(c) {
    c.save();
    c.scale(3, 3);
    arte.dibujarEdificio(c, 'torre', 3, 50, 140, T, false);
    arte.dibujarEdificio(c, 'torre', 3, 150, 140, T, true);
    c.restore();
    // The restore before this takes away the factor 3. Without it the two scales would multiply to
    // 12.
    c.save();
    c.scale(4, 4);
    const tipos = ['espadachin', 'arquero', 'reyNordico', 'reinaNocturna'];
    // The upper figure of each pair is the player's and at rest, the lower one the enemy's and
    // attacking.
    tipos.forEach((tipo, i) => {
      arte.dibujarUnidad(c, tipo, 170 + 40 * i, 60, 0.4, 1, false, false);
      arte.dibujarUnidad(c, tipo, 170 + 40 * i, 140, 0.45, 1, true, true);
    });
    arte.dibujarConstructor(c, 345, 60, 0.3, 0, false);
    arte.dibujarConstructor(c, 345, 140, 0.2, 1, true);
    c.restore();
  },
};

// The buildings with the most small parts, twice as large.
const cercaEdificios: Hoja = {
  id: 'cerca-edificios',
  ancho: 1500,
  alto: 640,
  pintar(c) {
    c.save();
    c.scale(2, 2);
    // Each x is set by hand to suit the widths of the buildings. The positions are in doubled
    // units, so 670 lands at pixel 1340 of 1500.
    const fila1: [string, number][] = [
      ['mina', 80],
      ['minaGemas', 230],
      ['nidoDragon', 400],
      ['choza', 560],
      ['balista', 670],
    ];
    for (const [tipo, x] of fila1) arte.dibujarEdificio(c, tipo, 2, x, 110, T, false);
    const fila2: [string, number][] = [
      ['granja', 110],
      ['campamento', 330],
      ['tallerAsedio', 500],
      ['mortero', 660],
    ];
    for (const [tipo, x] of fila2) arte.dibujarEdificio(c, tipo, 3, x, 260, T, false);
    c.restore();
  },
};

// A small walled village on grass, drawn far to near, to judge the pieces together.
const escena: Hoja = {
  id: 'escena',
  ancho: 1100,
  alto: 700,
  pintar(c) {
    const ox = 550;
    const oy = 60;
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        const [cx, cy] = baldosa(ox, oy, x + 0.5, y + 0.5);
        arte.poli(
          c,
          [
            [cx, cy - 16],
            [cx + 32, cy],
            [cx, cy + 16],
            [cx - 32, cy],
          ],
          (x + y) % 2 ? '#76a94d' : '#6fa247',
        );
      }
    // A drawing that waits for its turn. Pieces are added in whatever order is handy and painted
    // by p, the smallest and farthest first.
    type Cosa = { p: number; dibujar(): void };
    const cosas: Cosa[] = [];
    // (x, y) is the building's top tile and s its side in tiles.
    const edificio = (tipo: string, x: number, y: number, s: number, nivel: number, mascara = 0) => {
      const [cx, cy] = baldosa(ox, oy, x + s / 2, y + s / 2);
      // The depth is the sum of the centre's tile coordinates, comparable across sizes: the side 3
      // building at (6, 6) gets 6 + 6 + 3 - 1 = 14, the same as a single tile at (7, 7).
      cosas.push({
        p: x + y + s - 1,
        dibujar: () => arte.dibujarEdificio(c, tipo, nivel, cx, cy, T, false, mascara),
      });
    };
    const muros: { tipo: string; x: number; y: number }[] = [];
    for (let i = 2; i <= 13; i++) {
      muros.push({ tipo: 'muro', x: i, y: 2 }, { tipo: 'muro', x: i, y: 13 });
      // As with the enclosure on the wall sheet, the corners are already placed by the two rows.
      if (i > 2 && i < 13) muros.push({ tipo: 'muro', x: 2, y: i }, { tipo: 'muro', x: 13, y: i });
    }
    // Needs the complete ring, because a wall's joints depend on its neighbours.
    const mascara = arte.conexionesMuros(muros);
    for (const m of muros) edificio('muro', m.x, m.y, 1, 3, mascara(m));
    edificio('ayuntamiento', 6, 6, 3, 4);
    edificio('torre', 10, 4, 2, 3);
    edificio('granja', 4, 9, 3, 3);
    edificio('almacenOro', 10, 9, 2, 2);
    edificio('mina', 4, 4, 2, 2);
    for (const [x, y, v] of [
      [0, 5, 3],
      [0, 9, 7],
      [15, 1, 4],
      [14, 15, 1],
    ]) {
      const [px, py] = baldosa(ox, oy, x + 0.5, y + 0.5);
      // The tree stands in the centre of its tile, and its depth is that of a building of side 1.
      cosas.push({ p: x + y, dibujar: () => arte.dibujarArbol(c, px, py, v, 0.3) });
    }
    for (const [i, [x, y]] of [
      [8, 10],
      [9, 11],
    ].entries()) {
      const [px, py] = baldosa(ox, oy, x, y);
      cosas.push({
        p: x + y,
        // The index varies the pair: the first gets 0.4 and direction 1, the second 1.4 and
        // direction -1.
        dibujar: () => arte.dibujarUnidad(c, 'espadachin', px, py, 0.4 + i, i ? -1 : 1, false, false),
      });
    }
    const [dx, dy] = baldosa(ox, oy, 11, 12);
    // Its depth of 23 is 11 + 12, the tile it hovers over. The 20 pixels of lift change where it
    // is painted, not when.
    cosas.push({ p: 23, dibujar: () => arte.dibujarDragon(c, dx, dy - 20, 0.3, '#d75942', 4) });
    // The sort is stable, so pieces of equal depth keep the order in which they were added, walls
    // before buildings.
    cosas.sort((a, b) => a.p - b.p);
    for (const cosa of cosas) cosa.dibujar();
  },
};

const UNIDADES = [...TIPOS_UNIDAD, ...Object.keys(HEROES)];

const unidades: Hoja = {
  id: 'unidades',
  ancho: 8 * 110 + 140,
  alto: UNIDADES.length * 90 + 200,
  pintar(c) {
    c.save();
    c.scale(1.5, 1.5);
    UNIDADES.forEach((tipo, fila) => {
      const y = 60 + 60 * fila;
      rotulo(c, tipo, 4, y - 30);
      let col = 0;
      // The three loops give eight columns: four for the player's side, then four for the enemy's,
      // with the direction changing fastest. Column 5, counted from 0, is an enemy at rest with
      // direction -1.
      for (const enemigo of [false, true])
        for (const atacando of [false, true])
          for (const dir of [1, -1]) {
            const x = 120 + 72 * col++;
            suelo(c, x, y, 0.6);
            arte.dibujarUnidad(c, tipo, x, y, 0.4, dir, enemigo, atacando);
          }
    });
    // The builders get a row of their own under the last unit. The extra 200 pixels in the sheet's
    // height make room for it.
    const yc = 60 + 60 * UNIDADES.length + 10;
    rotulo(c, 'constructores', 4, yc - 30);
    for (let i = 0; i < 8; i++) {
      const x = 120 + 72 * i;
      suelo(c, x, yc, 0.6);
      // The fourth argument runs through 0 to 3 twice, and the flag is set for the second half, so
      // each value is seen both ways.
      arte.dibujarConstructor(c, x, yc, 0.2 + 0.05 * i, i % 4, i >= 4);
    }
    c.restore();
  },
};

const dragones: Hoja = {
  id: 'dragones',
  ancho: 7 * 130 + 140,
  alto: 6 * 110 + 40,
  pintar(c) {
    c.save();
    c.scale(1.5, 1.5);
    // The closing undefined adds a row drawn without colour or phase, which shows the art's own
    // defaults. The height suits six rows: the line of a seventh would lie at 470 * 1.5 = 705,
    // below the canvas's 700.
    const colores = [...TIPOS_DRAGON.map((k) => DRAGONES[k].color), undefined];
    colores.forEach((color, fila) => {
      const y = 50 + 70 * fila;
      rotulo(c, color ?? 'por defecto', 4, y);
      for (let fase = 0; fase <= 6; fase++) {
        const x = 130 + 80 * fase;
        arte.sombra(c, x, y + 14, 24, 8);
        if (color === undefined) arte.dibujarDragon(c, x, y, 0.3);
        else arte.dibujarDragon(c, x, y, 0.3, color, fase);
      }
    });
    c.restore();
  },
};

const escenario: Hoja = {
  id: 'arboles',
  ancho: 1100,
  alto: 420,
  pintar(c) {
    for (let v = 0; v < 10; v++) {
      const x = 60 + 100 * v;
      suelo(c, x, 120, 1);
      // The tree's number also shifts the next argument, so the ten trees differ in both.
      arte.dibujarArbol(c, x, 120, v, 0.5 + v);
      rotulo(c, `v ${v}`, x - 10, 160);
    }
    suelo(c, 80, 300, 1);
    arte.dibujarPiedra(c, 80, 300, 1);
    for (const [i, s] of [1, 1.5].entries()) {
      const x = 260 + 220 * i;
      // The ground is twice the ruin's size argument: 2 tiles for 1, and 3 tiles for 1.5.
      suelo(c, x, 300, 2 * s);
      arte.ruina(c, x, 300, s);
    }
    for (const [i, n] of [1, 2, 3].entries()) {
      const x = 720 + 120 * i;
      arte.llamas(c, x, 300, 0.25 * i, n);
    }
  },
};

// The game's own terrain picture at its own size, shown at a quarter on the sheet.
const terreno: Hoja = {
  id: 'terreno',
  ancho: 1008,
  alto: 562,
  pintar(c) {
    const alto = OY + TAM_TERRENO * 32 + 80;
    // Calls Arte directly rather than arte, so this picture comes from the module itself whichever
    // art pintarHojas was given.
    const imagen = Arte.dibujarTerreno(TAM_TERRENO, OY, (TAM_TERRENO * 64) / 2, TAM_TERRENO * 64, alto, 1);
    c.drawImage(imagen, 0, 0, imagen.width / 4, imagen.height / 4);
  },
};

const terrenoDetalle: Hoja = {
  id: 'terreno-detalle',
  ancho: 1000,
  alto: 600,
  pintar(c) {
    // Top offset, 32 pixels for each tile along the side and a margin of 80 below, the same height
    // as in the sheet above.
    const alto = OY + TAM_TERRENO * 32 + 80;
    // The map's left corner lies half its height, TAM_TERRENO * 16, below OY. Starting 300 higher
    // centres it in a window 600 high, copied pixel for pixel.
    const imagen = Arte.dibujarTerreno(TAM_TERRENO, OY, (TAM_TERRENO * 64) / 2, TAM_TERRENO * 64, alto, 1);
    // The left corner of the island, where the left cliff and its streaks begin.
    c.drawImage(imagen, 0, OY + TAM_TERRENO * 16 - 300, 1000, 600, 0, 0, 1000, 600);
  },
};

/**
 * The canvases are added to the page in this order. Each id has to be unique, as it becomes the id
 * of a canvas.
 */
export const HOJAS: Hoja[] = [
  ...GRUPOS.map((tipos, i) => edificios(false, i + 1, tipos)),
  ...GRUPOS.map((tipos, i) => edificios(true, i + 1, tipos)),
  muros,
  murosCerca,
  cerca,
  escena,
  cercaEdificios,
  unidades,
  dragones,
  escenario,
  terreno,
  terrenoDetalle,
];

/**
 * Paints every sheet, each canvas's id led by `prefijo`, with the art `dibujo`; answers the
 * sheets whose context was left transformed, clipped or faded.
 */
export function pintarHojas(prefijo = '', dibujo: ArteModulo = Arte): string[] {
  const alterados: string[] = [];
  // The sheets reach the art through the module variable and not a parameter, so it must be
  // switched before the first one is painted. A second call on the same page needs another prefijo
  // to keep the ids apart.
  arte = dibujo;
  for (const hoja of HOJAS) {
    const lienzo = document.createElement('canvas');
    lienzo.id = prefijo + hoja.id;
    lienzo.width = hoja.ancho;
    lienzo.height = hoja.alto;
    lienzo.style.display = 'block';
    document.body.append(lienzo);
    const c = lienzo.getContext('2d')!;
    c.fillStyle = '#9fc27a';
    c.fillRect(0, 0, hoja.ancho, hoja.alto);
    hoja.pintar(c);
    // A new canvas starts with the identity transform and an alpha of 1, so another value here was
    // left behind by the sheet, for instance through a save without its restore.
    const m = c.getTransform();
    if (!m.isIdentity || c.globalAlpha !== 1) alterados.push(hoja.id);
  }
  // Puts the default back, so the switch lasts for this one call.
  arte = Arte;
  return alterados;
}

// Names inside a bundle cannot be reached from outside, so the function is hung on the global
// object for the page to call.
(globalThis as { pintarHojas?: typeof pintarHojas }).pintarHojas = pintarHojas;
