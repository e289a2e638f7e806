import { describe, expect, it, vi } from 'vitest';
import { actualizarHabitantes } from '../habitantes.js';
import { nuevaPartida } from '../save.js';
import { estadoInicial, habitantesIniciales, type Estado } from '../state.js';
import { fijarDpr, rectanguloVisible } from '../camera.js';
import { arboles } from '../world.js';
import { lugarConstructor, tropasEnCampamentos } from '../contenido-frame.js';
import { dibujar, dibujarEdificioOrientado, lugarVisitante } from './frame.js';
import { FrameCapaFondo } from './frame-capa-fondo.js';
import { grabador, LienzoGrabador } from '../test/contexto-grabador.js';
import { ALCANCE_ARBOL } from '../art/trees.js';

vi.stubGlobal('OffscreenCanvas', LienzoGrabador);

// The lists the frame builds, in order: one per frame, whichever view shows it.
const listas = vi.hoisted(() => [] as unknown[]);
vi.mock('../contenido-frame.js', async (original) => {
  const m = await original<typeof import('../contenido-frame.js')>();
  return {
    ...m,
    contenidoFrame: (...a: Parameters<typeof m.contenidoFrame>) => {
      const lista = m.contenidoFrame(...a);
      listas.push(lista);
      return lista;
    },
  };
});

const T0 = 1_750_000_000_000;

function escena(): Estado {
  const e = estadoInicial();
  Object.assign(e, { W: 800, H: 600, dpr: 1 });
  e.cam = { x: 832, y: 566, zoom: 1 };
  e.partida = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
  return e;
}

function lienzo() {
  const c = grabador();
  Object.assign(c, {
    canvas: { width: 800, height: 600 },
    clearRect: vi.fn(),
    measureText: (s: string) => ({ width: s.length * 8 }),
  });
  return c;
}

function entorno() {
  return { terreno: {} as never, ahora: T0, fallo3d: vi.fn() };
}

const textos = (c: ReturnType<typeof grabador>) =>
  c.trazos.filter((t) => t.op === 'fillText').map((t) => t.texto);

describe('the 2D frame', () => {
  it('paints the ground, the terrain picture, the village and the bubbles of full producers', () => {
    const e = escena();
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    expect(c.rellenos('#526f45')).toHaveLength(1);
    expect(c.trazos.filter((t) => t.op === 'drawImage')).toHaveLength(1);
    // The new village's mine and farm hold 40 each: a gold and a food bubble.
    expect(c.rellenos('#f2b705')).toHaveLength(1);
    expect(c.rellenos('#8fcf2f')).toHaveLength(1);
  });

  it('adds only the trees whose picture reaches into the view', () => {
    const e = escena();
    // Away from the village, where only scenery stands.
    e.cam = { x: 300, y: 1100, zoom: 1.8 };
    e.habitantes = [];
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    const r = rectanguloVisible(e, 0);
    const { lado, arriba, abajo } = ALCANCE_ARBOL;
    const visibles = arboles.filter(
      (a) => a.x + lado >= r.x0 && a.x - lado <= r.x1 && a.y + abajo >= r.y0 && a.y - arriba <= r.y1,
    );
    const troncos = c.rellenos('#6b4426').length;
    expect(visibles.length).toBeGreaterThan(0);
    expect(troncos).toBe(visibles.length);
    expect(troncos).toBeLessThan(arboles.length);
  });

  it('leaves out buildings, bubbles and figures far outside the view', () => {
    const e = escena();
    e.cam = { x: 300, y: 1100, zoom: 1.8 };
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    expect(c.rellenos('#f2b705')).toHaveLength(0);
    expect(c.rellenos('#8fcf2f')).toHaveLength(0);
    // At the edge of the view the same building is still drawn whole.
    e.cam = { x: 672 + 400 / 1.8 + 250, y: 420, zoom: 1.8 };
    const d = lienzo();
    dibujar(d, e, 0, entorno());
    expect(d.rellenos('#f2b705')).toHaveLength(1);
  });

  it('shows a construction countdown and an upgrade bar', () => {
    const e = escena();
    const p = e.partida!;
    p.edificios[1].trabajo = { tipo: 'construccion', fin: T0 + 25_000, constructor: 0 };
    p.edificios[3].trabajo = { tipo: 'mejora', fin: T0 + 30_000, constructor: null };
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    expect(textos(c)).toContain('⚒ 25 s');
    const [barra] = c.rellenos('#52c64a');
    const [x0, x1] = barra.camino[0].pts.map((pt) => pt[0]);
    expect(x1 - x0).toBeCloseTo(32, 6);
    // A mine under construction shows no bubble, whatever it holds.
    expect(c.rellenos('#f2b705')).toHaveLength(0);
  });

  it.each([
    ['2D', false],
    ['3D', true],
  ])('draws a countdown and an upgrade bar on dark backings over the builder beside them (%s)', (_, en3d) => {
    const e = escena();
    const p = e.partida!;
    p.constructores = 2;
    p.edificios[1].trabajo = { tipo: 'construccion', fin: T0 + 28_000, constructor: 0 };
    p.edificios[3].trabajo = { tipo: 'mejora', fin: T0 + 30_000, constructor: 1 };
    if (en3d) e.escena3d = { frame: vi.fn() };
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    const ultimo = (f: (t: (typeof c.trazos)[number]) => boolean) => c.trazos.findLastIndex(f);
    const texto = c.trazos.findIndex((t) => t.op === 'fillText' && t.texto === '⚒ 28 s');
    const fondo = ultimo((t) => t.estilo === 'rgba(24,32,26,.82)');
    const barra = ultimo((t) => t.estilo === '#52c64a');
    expect(c.trazos[texto].estilo).toBe('#fff3d6');
    expect(fondo).toBeGreaterThanOrEqual(0);
    expect(fondo).toBeLessThan(texto);
    // The builders' faces come before both marks, in 2D; in 3D the figures are the scene's.
    const caras = ultimo((t) => t.estilo === '#e3b18a');
    if (en3d) expect(caras).toBe(-1);
    else expect(caras).toBeGreaterThan(0);
    expect(Math.min(texto, barra)).toBeGreaterThan(caras);
  });

  it.each([
    ['a building', (e: Estado) => void (e.seleccion = e.partida!.edificios[0]), '#fff'],
    ['a tree', (e: Estado) => void (e.seleccionArbol = arboles[0]), '#ffe18a'],
  ])(
    'over the 3D view marks %s by the front edges of its diamond alone, with no fill',
    (_, elegir, color) => {
      const marcas = (en3d: boolean) => {
        const e = escena();
        elegir(e);
        if (en3d) e.escena3d = { frame: vi.fn() };
        const c = lienzo();
        dibujar(c, e, 0, entorno());
        return {
          lineas: c.lineas(color),
          rellenos: c.trazos.filter((t) => /rgba\(255,(255,255,\.2|209,71,\.34)\)/.test(String(t.estilo))),
        };
      };
      const en2d = marcas(false);
      const en3d = marcas(true);
      expect(en2d.rellenos).toHaveLength(1);
      expect(en3d.rellenos).toHaveLength(0);
      // In 2D the closed diamond; in 3D an open path from its right corner round the front to its left.
      const [borde] = en3d.lineas;
      const puntos = borde.camino.flatMap((s) => s.pts);
      expect(puntos).toHaveLength(3);
      const [derecha, frente, izquierda] = puntos;
      expect(frente[1]).toBeGreaterThan(derecha[1]);
      expect(frente[1]).toBeGreaterThan(izquierda[1]);
      expect(derecha[0]).toBeGreaterThan(frente[0]);
      expect(izquierda[0]).toBeLessThan(frente[0]);
      const extremos2d = en2d.lineas[0].camino.flatMap((s) => s.pts);
      expect(Math.max(...extremos2d.map((q) => q[1]))).toBeCloseTo(frente[1], 6);
    },
  );

  it('with the 3D view on hands over the state and draws only the overlays', () => {
    const e = escena();
    const frame = vi.fn();
    e.escena3d = { frame };
    e.visitantes = [{ username: '<b>ana</b>' }];
    const c = lienzo();
    dibujar(c, e, 2, entorno());
    expect(frame).toHaveBeenCalledWith(
      expect.objectContaining({ width: 800, height: 600, dpr: 1, t: 2, modo: 'aldea' }),
    );
    expect(c.trazos.filter((t) => t.op === 'drawImage')).toHaveLength(0);
    expect(c.rellenos('#526f45')).toHaveLength(0);
    expect(c.rellenos('#6b4426')).toHaveLength(0);
    expect(c.rellenos('#f2b705')).toHaveLength(1);
    expect(textos(c)).toEqual(['<b>ana</b>']);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])('%s the 3D view builds one list of what it shows per frame, and the scene gets that list', (_, en3d) => {
    const e = escena();
    e.colocando = { tipo: 'mina', x: 20, y: 20, rotacion: 0, existente: null, muros: null };
    const recibidas: unknown[] = [];
    if (en3d) e.escena3d = { frame: (d) => void recibidas.push(d.contenido) };
    const c = lienzo();
    const en = entorno();
    listas.length = 0;
    for (let i = 0; i < 3; i++) dibujar(c, e, i / 60, en);
    expect(listas).toHaveLength(3);
    if (en3d) {
      expect(recibidas).toHaveLength(3);
      recibidas.forEach((l, i) => expect(l).toBe(listas[i]));
      expect((recibidas[0] as { tipo: string }[]).some((el) => el.tipo === 'fantasma')).toBe(true);
    }
  });

  it.each([
    ['late', 1 / 30, [2, 1.5, 1]],
    ['on time', 1 / 60, [2, 2, 2]],
  ])(
    'with the 3D view on, frames that keep running %s set the ratio the scene draws at',
    (_, paso, esperado) => {
      const e = escena();
      e.dpr = 2;
      const ratios: number[] = [];
      e.escena3d = { frame: (d) => void ratios.push(d.dpr) };
      const c = lienzo();
      Object.assign(c.canvas, { width: 1600, height: 1200 });
      // The page lowers its ratio and sizes its surface when the frame reports a lower one.
      const en = {
        ...entorno(),
        capas: new FrameCapaFondo(),
        bajarDpr: (d: number) => fijarDpr(e, d, [c.canvas]),
      };
      // Two windows of 90 late frames lower the ratio by a half step, down to 1.
      for (let i = 0; i < 4 * 90 + 2; i++) dibujar(c, e, i * paso, en);
      expect([ratios[0], ratios[2 * 90 + 1], ratios.at(-1)]).toEqual(esperado);
      expect([c.canvas.width, c.canvas.height]).toEqual([800 * e.dpr, 600 * e.dpr]);
    },
  );

  it('falls back to 2D within the frame when the 3D view fails', () => {
    const e = escena();
    e.escena3d = {
      frame: () => {
        throw new Error('sin contexto');
      },
    };
    const c = lienzo();
    const en = entorno();
    const escena3d = e.escena3d;
    dibujar(c, e, 0, en);
    // The failure goes to the page, which owns the 3D view; the frame itself goes on in 2D.
    expect(en.fallo3d).toHaveBeenCalledWith(new Error('sin contexto'));
    expect(e.escena3d).toBe(escena3d);
    expect(c.rellenos('#526f45')).toHaveLength(1);
    expect(c.trazos.filter((t) => t.op === 'drawImage')).toHaveLength(1);
  });

  it('draws the placement grid and a red footprint where the ghost does not fit', () => {
    const e = escena();
    e.colocando = { tipo: 'mina', x: 11, y: 11, rotacion: 0, existente: null, muros: null };
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    expect(c.lineas('rgba(255,255,255,.18)')).toHaveLength(1);
    expect(c.rellenos('rgba(230,60,50,.6)')).toHaveLength(1);
    // The blocked outline is thick and red, and it lies over the scene: after every other stroke and fill.
    const bloqueado = c.trazos.filter((t) => t.op === 'stroke' && t.estilo === '#ff2f22');
    expect(bloqueado.map((t) => t.ancho)).toEqual([5]);
    expect(c.trazos.at(-1)).toBe(bloqueado[0]);
    e.colocando.x = 4;
    e.colocando.y = 4;
    const d = lienzo();
    dibujar(d, e, 0, entorno());
    expect(d.rellenos('rgba(90,220,70,.5)')).toHaveLength(1);
    expect(d.trazos.at(-1)).toMatchObject({ op: 'stroke', estilo: '#fff', ancho: 3 });
  });
});

describe('the battle frame', () => {
  function batalla(e: Estado, cambios: Partial<NonNullable<Estado['batalla']>> = {}) {
    e.modo = 'batalla';
    e.batalla = {
      edificios: [
        { tipo: 'torre', x: 8, y: 8, nivel: 1, vida: 100, vidaMax: 500 },
        { tipo: 'mina', x: 12, y: 8, nivel: 1, vida: 250, vidaMax: 500 },
        { tipo: 'granja', x: 16, y: 4, nivel: 1, vida: 350, vidaMax: 350 },
        { tipo: 'cuartel', x: 14, y: 16, nivel: 1, vida: 0, vidaMax: 450, destruido: true },
      ],
      tropas: [{ tipo: 'espadachin', x: 5, y: 5, dir: 1, vida: 60, vidaMax: 130 }],
      dragon: { x: 10, y: 10, vida: 200, vidaMax: 200, invisible: 0 },
      proyectiles: [],
      efectos: [
        { x: 800, y: 500, t: 0.2, dur: 1, r: 10, col: '255,120,40' },
        { x: 800, y: 500, t: -0.5, dur: 1, r: 10, col: '1,2,3' },
      ],
      ...cambios,
    };
  }

  it('bars damaged buildings in red, flames below half health, and leaves the village out', () => {
    const e = escena();
    batalla(e);
    const c = lienzo();
    dibujar(c, e, 0, entorno());
    // The tower (1/5) and the mine (exactly half) get red bars; the untouched farm none.
    expect(c.rellenos('#e0443a')).toHaveLength(2);
    // The troop's bar and the dragon's, drawn even at full health.
    expect(c.rellenos('#59d04a')).toHaveLength(2);
    expect(c.rellenos('#f2b705')).toHaveLength(0);
    const efectos = c.trazos.filter(
      (t) => typeof t.estilo === 'string' && t.estilo.startsWith('rgba(255,120,40,'),
    );
    expect(efectos).toHaveLength(1);
    expect(c.trazos.some((t) => typeof t.estilo === 'string' && t.estilo.startsWith('rgba(1,2,3,'))).toBe(
      false,
    );
  });

  it('draws nothing of an invisible dragon and of one at 0 health', () => {
    for (const dragon of [
      { x: 10, y: 10, vida: 200, vidaMax: 200, invisible: 2 },
      { x: 10, y: 10, vida: 0, vidaMax: 200 },
    ]) {
      const e = escena();
      batalla(e, { dragon, tropas: [] });
      const c = lienzo();
      dibujar(c, e, 0, entorno());
      expect(c.rellenos('#59d04a')).toHaveLength(0);
    }
  });
});

describe('turned buildings', () => {
  it.each([
    ['granja', 0, 1],
    ['granja', 1, -1],
    ['granja', 2, 1],
    ['granja', 3, -1],
    ['muro', 1, 1],
  ] as const)('a %s turned %d times is drawn with x scaled by %d', (tipo, rotacion, signo) => {
    const c = grabador();
    c.setTransform(2, 0, 0, 2, 0, 0);
    dibujarEdificioOrientado(c, tipo, 1, 100, 100, 0, false, rotacion);
    expect(c.trazos.length).toBeGreaterThan(0);
    expect(c.trazos.filter((t) => Math.sign(t.matriz[0]) !== signo)).toEqual([]);
    expect(c.profundidad).toBe(0);
  });
});

describe('places in the village', () => {
  it('puts a builder beside the first building whose work names it, else by its hut', () => {
    const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
    expect(lugarConstructor(p, 0)).toEqual({ x: 2.05, y: 7.85, trabajando: false });
    p.edificios[2].trabajo = { tipo: 'mejora', fin: T0 + 1, constructor: 0 };
    expect(lugarConstructor(p, 0)).toEqual({ x: 18.15, y: 11.85, trabajando: true });
  });

  it('shows at most 60 housed troops, in the army order, spread over the camps', () => {
    const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
    p.ejercito = { espadachin: 40, arquero: 21, catapulta: 3, trabuco: 0, ariete: 0 };
    p.edificios.push({ tipo: 'campamento', x: 20, y: 20, nivel: 1, acum: 0 });
    const tropas = tropasEnCampamentos(p);
    expect(tropas).toHaveLength(60);
    expect(tropas.at(-1)!.tipo).toBe('arquero');
    expect(tropas.slice(0, 2).map((t) => [t.x, t.y])).toEqual([
      [8.35, 16.35],
      [20.35, 20.35],
    ]);
    p.edificios.forEach(
      (b) => b.tipo === 'campamento' && (b.trabajo = { tipo: 'construccion', fin: T0, constructor: 0 }),
    );
    expect(tropasEnCampamentos(p)).toEqual([]);
  });

  it.each([
    [0, 10, 6],
    [4, 16, 6],
    [5, 10, 7.5],
    [6, 11.5, 7.5],
  ])('puts visitor %d at (%d, %d)', (i, x, y) => {
    expect(lugarVisitante(i)).toEqual({ x, y });
  });
});

describe('villagers', () => {
  it('start at their four places and walk at 0.9 tiles a second towards a free target', () => {
    const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
    const h = habitantesIniciales();
    expect(h.map((v) => [v.x, v.y, v.espera])).toEqual([
      [9, 9, 0],
      [11, 14, 1],
      [13, 9, 2],
      [15, 14, 3],
    ]);
    const uno = [h[0]];
    // A target on the town hall (random 0.9) is refused; one in the open (0.1) is taken.
    actualizarHabitantes(uno, p, 0.1, () => 0.9);
    expect([uno[0].dx, uno[0].dy]).toEqual([9, 9]);
    uno[0].espera = 0;
    actualizarHabitantes(uno, p, 0.1, () => 0.1);
    expect([uno[0].dx, uno[0].dy, uno[0].espera]).toEqual([5.8, 5.8, 1.3]);
    actualizarHabitantes(uno, p, 0.1, () => 0.1);
    expect(Math.hypot(uno[0].x - 9, uno[0].y - 9)).toBeCloseTo(0.09, 9);
  });

  it('keeps standing and waits again when no target is free', () => {
    const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0, () => 0);
    p.edificios.push({ tipo: 'granja', x: 0, y: 0, nivel: 1, acum: 0 });
    const [v] = habitantesIniciales();
    v.x = v.dx = 1.5;
    v.y = v.dy = 1.5;
    // Every candidate lands on the farm's corner tiles.
    actualizarHabitantes([v], p, 0.1, () => 0.5);
    expect([v.dx, v.dy, v.espera]).toEqual([1.5, 1.5, 2.5]);
  });
});
