/*
 * Runs the canvas drawing helpers on recording contexts and compares the recorded fills, strokes,
 * gradients and transforms with worked coordinates and colours. The drawing checks start from new
 * recorders because the helpers keep gradients and paths per context, so a shared one would carry
 * entries over. The OffscreenCanvas stub has to be in place before the cloth weave is first
 * requested, since that picture is created then and kept by the module. Outlines are traced
 * straight onto the context except in the kept-path check, which installs a path recorder for its
 * own duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { azar as azarMundo } from '../azar-determinista.js';
import {
  azar,
  cara,
  coserTela,
  dibujarPiedra,
  lienzoTejido,
  poli,
  prisma,
  sombra,
  techo,
  tono,
} from './primitives.js';
import {
  CaminoGrabador,
  grabador,
  LienzoGrabador,
  type ContextoGrabador,
  type GradienteFalso,
} from '../test/contexto-grabador.js';

// Node has no canvas: offscreen pictures get a recorder instead.
vi.stubGlobal('OffscreenCanvas', LienzoGrabador);

/**
 * The index counts fills and strokes separately, so a face that is filled and outlined takes two
 * entries: a box has its faces at 0, 2 and 4 and its highlight at 6. Closing steps are dropped
 * because they carry no corner.
 */
const puntos = (c: ContextoGrabador, i: number) =>
  c.trazos[i].camino.filter((s) => s.op !== 'closePath').map((s) => s.pts[0]);

describe('tono', () => {
  // The rows cover both branches and the rounding. At 1.25 a channel of 128 becomes 128 + 127 ·
  // 0.25 = 159.75, hence 160; at 0.5 the channels 33, 66 and 99 become 16.5, 33 and 49.5, hence
  // 17, 33 and 50.
  it.each([
    ['#808080', 1, 'rgb(128,128,128)'],
    ['#808080', 0.5, 'rgb(64,64,64)'],
    ['#808080', 1.25, 'rgb(160,160,160)'],
    ['#000000', 2, 'rgb(255,255,255)'],
    ['#214263', 0.5, 'rgb(17,33,50)'],
    ['#ff8000', 0.55, 'rgb(140,70,0)'],
    ['#ffffff', 0.9999, 'rgb(255,255,255)'],
  ])('%s by %d is %s', (hex, factor, esperado) => {
    expect(tono(hex, factor)).toBe(esperado);
  });
});

describe('azar', () => {
  it('is the world hash itself, not a copy', () => {
    // Identity matters here: a second function with equal results would pass a comparison of
    // values but could later drift from the world's hash.
    expect(azar).toBe(azarMundo);
  });

  it.each([
    [0, 0.8193117301],
    [1, 0.1046824255],
    [-1, 0.2855283909],
  ])('azar(%d) ≈ %d', (n, v) => {
    expect(azar(n)).toBeCloseTo(v, 9);
  });
});

describe('poli', () => {
  const tri = [
    [0, 0],
    [10, 0],
    [0, 10],
  ] as const;

  it('fills and then outlines one closed path, the outline 1.2 wide', () => {
    const c = grabador();
    poli(c, tri, '#123456', '#654321');
    // The outline has to come second, or the fill would cover the inner half of its width.
    expect(c.trazos.map((t) => [t.op, t.estilo])).toEqual([
      ['fill', '#123456'],
      ['stroke', '#654321'],
    ]);
    expect(c.trazos[1].ancho).toBe(1.2);
    expect(c.trazos[0].camino.at(-1)?.op).toBe('closePath');
    expect(puntos(c, 0)).toEqual(tri);
  });

  // Null and undefined both count as not given, so callers may pass either to skip a step.
  it.each([
    ['only a fill', '#111111', undefined, ['fill']],
    ['only an outline', null, '#222222', ['stroke']],
    ['nothing', undefined, undefined, []],
  ])('with %s draws just that', (_caso, relleno, borde, ops) => {
    const c = grabador();
    poli(c, tri, relleno, borde);
    expect(c.trazos.map((t) => t.op)).toEqual(ops);
  });
});

describe('sombra', () => {
  it('is a unit circle scaled to the radii, fading from alfa to nothing, and restores the transform', () => {
    const c = grabador();
    sombra(c, 40, 20, 10, 4, 0.3);
    const [t] = c.trazos;
    // Translating before scaling keeps the centre at (40, 20). In the opposite order the offset
    // would be scaled too, giving (400, 80).
    expect(t.matriz).toEqual([10, 0, 0, 4, 40, 20]);
    expect(t.camino[0].args.slice(0, 3)).toEqual([0, 0, 1]);
    expect(c.gradientes[0].paradas).toEqual([
      [0, 'rgba(12,25,15,0.3)'],
      [0.1, 'rgba(12,25,15,0.3)'],
      [1, 'rgba(12,25,15,0)'],
    ]);
    expect(c.getTransform().isIdentity).toBe(true);
    expect(c.profundidad).toBe(0);
  });

  it('defaults to opacity 0.25', () => {
    const c = grabador();
    sombra(c, 0, 0, 1, 1);
    expect(c.gradientes[0].paradas[0][1]).toBe('rgba(12,25,15,0.25)');
  });
});

describe('prisma', () => {
  it('draws the left, right and top faces on the footprint corners, then the highlight', () => {
    const c = grabador();
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    // With cy = 50, hh = 10 and h = 30 the front corner is at y = 60 and its top at 30, while the
    // left corner goes from 50 up to 20.
    expect(puntos(c, 0)).toEqual([
      [80, 50],
      [100, 60],
      [100, 30],
      [80, 20],
    ]);
    expect(puntos(c, 2)).toEqual([
      [100, 60],
      [120, 50],
      [120, 20],
      [100, 30],
    ]);
    expect(puntos(c, 4)).toEqual([
      [100, 10],
      [120, 20],
      [100, 30],
      [80, 20],
    ]);
    const brillo = c.trazos[6];
    expect(brillo.estilo).toBe('rgba(255,244,208,.26)');
    expect(puntos(c, 6)).toEqual([
      [80, 20],
      [100, 30],
      [120, 20],
    ]);
    // The slice leaves out the fourth stroke, the highlight, which has its own colour.
    expect(
      c.trazos
        .filter((t) => t.op === 'stroke')
        .slice(0, 3)
        .map((t) => t.estilo),
    ).toEqual(['rgba(30,20,10,.35)', 'rgba(30,20,10,.35)', 'rgba(30,20,10,.35)']);
  });

  it('shades the faces by the lighting rule over the stated spans', () => {
    const c = grabador();
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    // Side faces shade vertically from cy − h = 20 to cy + hh = 60, and the top face horizontally
    // from cx − hw = 80 to cx + hw = 120. The unused axis stays 0 in each gradient.
    expect(c.gradientes.map((g) => [g.args, g.paradas.map((p) => p[1])])).toEqual([
      [
        [0, 20, 0, 60],
        [tono('#808080', 1.08), tono('#808080', 0.76)],
      ],
      [
        [0, 20, 0, 60],
        [tono('#808080', 0.9), tono('#808080', 0.55)],
      ],
      [
        [80, 0, 120, 0],
        [tono('#808080', 1.25), tono('#808080', 1.03)],
      ],
    ]);
  });

  // Gradients hold absolute coordinates, so one kept for a box at another height would shade the
  // wrong span. Position, size and colour must therefore all take part in the lookup.
  it('reuses a gradient only for the very same box, never for another one on the same context', () => {
    const c = grabador();
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    prisma(c, 100, 60, 20, 10, 30, '#808080');
    prisma(c, 100, 50, 20, 10, 30, '#707070');
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    const caras = c.trazos.filter((t) => t.op === 'fill').map((t) => t.estilo as GradienteFalso);
    // Each box adds three fills, so entry 3 is the left face of the second box; moving cy to 60
    // shifts its span to 30–70.
    expect(caras[3].args).toEqual([0, 30, 0, 70]);
    expect(caras[6].paradas[0][1]).toBe(tono('#707070', 1.08));
    expect(caras.slice(9)).toEqual(caras.slice(0, 3));
    // Equality alone would also hold for newly made gradients; only the same object proves that
    // the first box's gradient was found again.
    expect(caras[9]).toBe(caras[0]);
    const otro = grabador();
    prisma(otro, 100, 50, 20, 10, 30, '#808080');
    expect(otro.gradientes).toHaveLength(3);
  });

  it('with no height leaves a flat diamond on the footprint', () => {
    const c = grabador();
    prisma(c, 0, 0, 20, 10, 0, '#808080');
    expect(puntos(c, 4)).toEqual([
      [0, -10],
      [20, 0],
      [0, 10],
      [-20, 0],
    ]);
  });
});

describe('techo', () => {
  // Each tick opens with its own moveTo, so counting those steps counts the ticks on both faces
  // together.
  const marcas = (c: ContextoGrabador) =>
    c.lineas('rgba(45,18,8,.18)')[0].camino.filter((s) => s.op === 'moveTo').length;

  it('puts both front faces on the apex above the centre', () => {
    const c = grabador();
    techo(c, 0, 0, 40, 20, 30, '#808080');
    expect(puntos(c, 0)).toEqual([
      [-40, 0],
      [0, 20],
      [0, -30],
    ]);
    expect(c.trazos[0].estilo).toBe(tono('#808080', 0.95));
    expect(puntos(c, 2)).toEqual([
      [0, 20],
      [40, 0],
      [0, -30],
    ]);
    expect(c.trazos[2].estilo).toBe(tono('#808080', 0.64));
    const hips = c.lineas('rgba(255,222,174,.22)')[0].camino.map((s) => s.pts[0]);
    expect(hips).toEqual([
      [-40, 0],
      [0, -30],
      [40, 0],
    ]);
  });

  it('draws six courses of tiles', () => {
    const c = grabador();
    techo(c, 0, 0, 40, 20, 30, '#808080');
    // A course is one unbroken line from the left edge over the front corner to the right edge, so
    // it has a single moveTo. The first lies a seventh of the way up, where the half-width has
    // shrunk to 6/7.
    const cursos = c.lineas('rgba(0,0,0,.16)')[0].camino.filter((s) => s.op === 'moveTo');
    expect(cursos).toHaveLength(6);
    expect(cursos[0].pts[0][0]).toBeCloseTo(-40 * (6 / 7));
  });

  // At 13.9 the widest course spans 11.9, which floors to 0 and is raised to 1, so six courses on
  // two faces give 12. At 80 the spans run from 68.6 down to 11.4, giving 5, 4, 3, 2, 1 and a
  // raised 1 per face.
  it.each([
    // floor(hw (1 − f) / 12) per course and face, at least one.
    [10, 12],
    [13.9, 12],
    [80, 2 * (5 + 4 + 3 + 2 + 1 + 1)],
  ])('a roof of half-width %d has %d shingle ticks', (hw, n) => {
    const c = grabador();
    techo(c, 0, 0, hw, hw / 2, 20, '#808080');
    expect(marcas(c)).toBe(n);
  });

  it('starts each tick at the course point and runs it by (+1, +3)', () => {
    const c = grabador();
    techo(c, 0, 0, 10, 5, 28, '#808080');
    const [m, l] = c.lineas('rgba(45,18,8,.18)')[0].camino;
    // Course 1 on the left face, one tick at u = 0.35: between (−10 · 6/7, −4) and (0, 5 − 33/7).
    const f = 1 / 7;
    // Here xl is about −8.571, y is −4 and yc about 0.286, so the tick starts near (−5.571, −2.5).
    const xl = -10 * (1 - f);
    const y = -28 * f;
    const yc = 5 + (-28 - 5) * f;
    expect(m.pts[0][0]).toBeCloseTo(xl + (0 - xl) * 0.35);
    expect(m.pts[0][1]).toBeCloseTo(y + (yc - y) * 0.35);
    expect(l.pts[0][0] - m.pts[0][0]).toBeCloseTo(1);
    expect(l.pts[0][1] - m.pts[0][1]).toBeCloseTo(3);
  });
});

describe('kept paths', () => {
  // The translation shows that kept paths follow the current transform, and the repeated box
  // exercises the lookup. Gradients are reduced to their stops so that two runs on different
  // contexts compare by value.
  const pintarTodo = () => {
    const c = grabador();
    c.translate(5, 7);
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    techo(c, 100, 20, 24, 12, 30, '#594134');
    prisma(c, 100, 50, 20, 10, 30, '#808080');
    return c.trazos.map((t) => ({ ...t, estilo: (t.estilo as GradienteFalso)?.paradas ?? t.estilo }));
  };

  it('paint exactly what the direct calls paint, under the transform in force', () => {
    // This run must precede the stub: whether a shape keeps paths is decided when it is first
    // built for a context.
    const directo = pintarTodo();
    vi.stubGlobal('Path2D', CaminoGrabador);
    try {
      const guardado = pintarTodo();
      expect(guardado).toEqual(directo);
      // A second box at another place is not given the first one's outline.
      const c = grabador();
      prisma(c, 100, 50, 20, 10, 30, '#808080');
      prisma(c, 140, 50, 20, 10, 30, '#808080');
      // The first box leaves entries 0 to 6, so entry 7 is the second box's left face, starting at
      // 140 − 20 = 120.
      expect(c.trazos[7].camino[0].pts[0]).toEqual([120, 50]);
    } finally {
      // Resetting in finally keeps a failed comparison from leaving the path recorder active for
      // the checks below.
      vi.stubGlobal('Path2D', undefined);
    }
  });
});

describe('cara', () => {
  // On both faces u runs from left to right: on the left one towards the front corner, on the
  // right one away from it. At u = 0.5 the left face gives (−20 + 10, 5) and the right face (10,
  // 5); v is then subtracted from y.
  it.each([
    [
      'izq',
      [
        [-20, 0],
        [-10, 5],
        [-10, -5],
        [-20, -10],
      ],
    ],
    [
      'der',
      [
        [0, 10],
        [10, 5],
        [10, -5],
        [0, 0],
      ],
    ],
  ] as const)('on the %s face maps (u, v) along the bottom edge and up', (lado, esperado) => {
    const c = grabador();
    cara(c, lado, 0, 0, 20, 10, 0, 0.5, 0, 10, '#abcdef');
    expect(puntos(c, 0)).toEqual(esperado);
    expect(c.trazos.map((t) => t.op)).toEqual(['fill']);
  });
});

describe('coserTela', () => {
  it('lays the weave at 0.22 inside a clip, then two seams at full opacity, and undoes the clip', () => {
    const c = grabador();
    coserTela(c, 10, 20, 13, 14);
    const [recorte, tela, costuras] = c.trazos;
    expect(recorte.op).toBe('clip');
    expect(tela).toMatchObject({ op: 'fillRect', alfa: 0.22 });
    expect((tela.estilo as { repeticion: string }).repeticion).toBe('repeat');
    expect(costuras).toMatchObject({ op: 'stroke', alfa: 1, ancho: 0.8, estilo: 'rgba(255,235,180,.45)' });
    // Seams sit 2 in from the sides and 3 from top and bottom: x is 12 and 10 + 13 − 2 = 21, y
    // runs from 23 to 20 + 14 − 3 = 31.
    expect(costuras.camino.map((s) => s.pts[0])).toEqual([
      [12, 23],
      [12, 31],
      [21, 23],
      [21, 31],
    ]);
    expect(c.recortes).toBe(0);
    expect(c.globalAlpha).toBe(1);
    expect(c.profundidad).toBe(0);
  });

  it('weaves the 16-pixel cloth once, with lines every 4 pixels both ways', () => {
    const lienzo = lienzoTejido() as unknown as LienzoGrabador;
    // Getting the same picture twice shows that the weave is not repainted for each request.
    expect(lienzoTejido()).toBe(lienzo as unknown);
    const c = lienzo.contexto;
    expect([lienzo.width, lienzo.height]).toEqual([16, 16]);
    expect(c.trazos[0]).toMatchObject({ op: 'fillRect', estilo: '#b9b9b9' });
    const lineas = c.lineas('rgba(35,25,18,.3)')[0].camino;
    // Four offsets with one line each way make eight lines, and every line is a moveTo and a
    // lineTo, hence 16 steps.
    expect(lineas).toHaveLength(16);
  });
});

describe('dibujarPiedra', () => {
  it('is the same grey pentagon with a lit facet for any variant', () => {
    const a = grabador();
    const b = grabador();
    dibujarPiedra(a, 50, 60, 1);
    dibujarPiedra(b, 50, 60, 7);
    // Comparing the complete call logs covers the shadow and both polygons, so any use of the
    // variant in drawing would show up.
    expect(a.llamadas).toEqual(b.llamadas);
    const [pentagono] = a.rellenos('#9aa0a4');
    expect(pentagono.camino.filter((s) => s.op !== 'closePath').map((s) => s.pts[0])).toEqual([
      [38, 60],
      [44, 48],
      [56, 46],
      [63, 58],
      [55, 64],
    ]);
    expect(a.rellenos('#c2c7ca')).toHaveLength(1);
  });
});
