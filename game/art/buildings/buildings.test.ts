/*
 * Checks the building drawings without a real canvas: a recording context keeps every call, and
 * the tests pick out strokes by colour, operation and path shape. Buildings go through `dibujar`,
 * which fixes the centre at (300, 200), so expected positions are written from that point. `cajas`
 * and `marcas` then turn the recording into box corners and level dots. Exact colours and sizes
 * serve as the means of finding a part, so changing one in the drawing code can make a test find
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { TIPOS_EDIFICIO } from '../../catalogue.js';
import { azar, tono } from '../primitives.js';
import { CaminoGrabador, grabador, type ContextoGrabador, type Trazo } from '../../test/contexto-grabador.js';
import { bandera, conexionesMuros, dibujarEdificio, llamas, ruina } from './index.js';

// Draw as in the browser, with kept paths.
vi.stubGlobal('Path2D', CaminoGrabador);

/**
 * The extra fields are spread last, so a case can add `destruido` or `vida` to a plain wall.
 */
const muro = (x: number, y: number, extra: object = {}) => ({ tipo: 'muro', x, y, ...extra });

/** The back corner of the top of every box drawn in colour col: (cx, cy − hh − h) in device space. */
function cajas(c: ContextoGrabador, col: string): [number, number][] {
  // A box is recognised by the first gradient stop of its top face, which is the box colour
  // lightened by 1.25. Fills in a plain colour have no stops and drop out.
  const arriba = tono(col, 1.25);
  return c.trazos
    .filter(
      (t) => t.op === 'fill' && (t.estilo as { paradas?: [number, string][] })?.paradas?.[0]?.[1] === arriba,
    )
    .map((t) => t.camino[0].pts[0]);
}

/**
 * The third argument of arc is the radius; the path must hold that arc and nothing else.
 */
const esDisco = (t: Trazo, r: number) =>
  t.camino.length === 1 && t.camino[0].op === 'arc' && t.camino[0].args[2] === r;

/**
 * Finds level marks as dots of radius 2 whose centre lies 10 below cy. The small tolerance absorbs
 * rounding from the transforms.
 */
function marcas(c: ContextoGrabador, cy: number) {
  return c.trazos
    .filter((t) => t.op === 'fill' && esDisco(t, 2) && Math.abs(t.camino[0].pts[0][1] - (cy + 10)) < 1e-9)
    .map((t) => ({ x: t.camino[0].pts[0][0], color: t.estilo }));
}

/**
 * The time defaults to 0.7 and not 0, so animated parts are drawn away from their starting phase
 * unless a test sets it.
 */
function dibujar(tipo: string, nivel: number, enemigo = false, conexiones = 0, t = 0.7) {
  const c = grabador();
  dibujarEdificio(c, tipo, nivel, 300, 200, t, enemigo, conexiones);
  return c;
}

describe('conexionesMuros', () => {
  const centro = muro(5, 5);

  // The bits add up, so all four neighbours give 1 + 2 + 4 + 8 = 15. A wall without a `vida` field
  // counts as standing, while one at 0 does not.
  it.each([
    ['no neighbour', [], 0],
    ['a wall at x − 1', [muro(4, 5)], 1],
    ['a wall at x + 1', [muro(6, 5)], 2],
    ['a wall at y − 1', [muro(5, 4)], 4],
    ['a wall at y + 1', [muro(5, 6)], 8],
    ['all four', [muro(4, 5), muro(6, 5), muro(5, 4), muro(5, 6)], 15],
    ['diagonal walls only', [muro(4, 4), muro(6, 6)], 0],
    ['a tower at x + 1, which is not a wall', [{ tipo: 'torre', x: 6, y: 5 }], 0],
    ['a destroyed wall', [muro(4, 5, { destruido: true })], 0],
    ['a wall at 0 health', [muro(4, 5, { vida: 0 })], 0],
    ['a wall with health left', [muro(4, 5, { vida: 12 })], 1],
  ])('gives %s the mask %d', (_caso, vecinos, esperado) => {
    expect(conexionesMuros([centro, ...vecinos])(centro)).toBe(esperado);
  });

  it('leaves out the wall being moved, so its neighbours lose their arm towards it', () => {
    const movido = muro(6, 5);
    const lista = [centro, movido, muro(5, 6)];
    // The walls at x + 1 and y + 1 give 2 + 8 = 10; naming the first as the moved one leaves 8.
    expect(conexionesMuros(lista)(centro)).toBe(10);
    expect(conexionesMuros(lista, movido)(centro)).toBe(8);
  });

  it('reads only x and y of the record asked about, whatever its type', () => {
    // The two walls flank (1, 1) on the x axis, giving 1 + 2 = 3 although the record asked about
    // is not in the list.
    const mascara = conexionesMuros([muro(0, 1), muro(2, 1)]);
    expect(mascara({ x: 1, y: 1 })).toBe(3);
    expect(mascara({ tipo: 'ayuntamiento', x: 1, y: 1 } as { x: number; y: number })).toBe(3);
  });
});

describe('walls', () => {
  const PIEDRA = '#aaa293';
  // Wall height at level 2, the level drawn below: 18 + 3 per level = 24.
  const H = 18 + 3 * 2;

  // The core becomes a tower where arms meet at an angle: corners (5, 6, 9, 10), three-way
  // junctions and the crossing. Loose ends and the straight runs 3 and 12 keep the low core.
  it.each([
    // mask, arm offsets in order 1, 2, 4, 8, then whether the core is a tower
    [0, [], false],
    [1, [[-8, -4]], false],
    [2, [[8, 4]], false],
    [4, [[8, -4]], false],
    [8, [[-8, 4]], false],
    [
      3,
      [
        [-8, -4],
        [8, 4],
      ],
      false,
    ],
    [
      12,
      [
        [8, -4],
        [-8, 4],
      ],
      false,
    ],
    [
      5,
      [
        [-8, -4],
        [8, -4],
      ],
      true,
    ],
    [
      6,
      [
        [8, 4],
        [8, -4],
      ],
      true,
    ],
    [
      9,
      [
        [-8, -4],
        [-8, 4],
      ],
      true,
    ],
    [
      10,
      [
        [8, 4],
        [-8, 4],
      ],
      true,
    ],
    [
      7,
      [
        [-8, -4],
        [8, 4],
        [8, -4],
      ],
      true,
    ],
    [
      11,
      [
        [-8, -4],
        [8, 4],
        [-8, 4],
      ],
      true,
    ],
    [
      13,
      [
        [-8, -4],
        [8, -4],
        [-8, 4],
      ],
      true,
    ],
    [
      14,
      [
        [8, 4],
        [8, -4],
        [-8, 4],
      ],
      true,
    ],
    [
      15,
      [
        [-8, -4],
        [8, 4],
        [8, -4],
        [-8, 4],
      ],
      true,
    ],
  ] as const)('mask %d has its arms a quarter tile towards each neighbour', (mascara, brazos, torre) => {
    const c = dibujar('muro', 2, false, mascara);
    // Walls are squashed vertically by 0.65 about cy, which leaves x alone. With mask 1 the arm's
    // corner is at x 292, y 200 + 0.65 * (-4 - 6 - 24) = 177.9, and the core's at y 180.5.
    const piezas = cajas(c, PIEDRA);
    // Arms are boxes 12/6 of height h; the core follows them, 18/9 and h + 12 for a tower.
    const esperadas = [
      ...brazos.map(([dx, dy]) => [300 + dx, 200 + 0.65 * (dy - 6 - H)]),
      torre ? [300, 200 + 0.65 * (-9 - H - 12)] : [300, 200 + 0.65 * (-6 - H)],
    ];
    expect(piezas).toHaveLength(esperadas.length);
    // Compared index by index, so the drawing order is tested too: arms in bit order, then the
    // core.
    piezas.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(esperadas[i][0]);
      expect(y).toBeCloseTo(esperadas[i][1]);
    });
    // Only a tower core carries the three small boxes in this second colour.
    expect(cajas(c, '#d0c4ae').map(([x]) => x - 300)).toEqual(torre ? [-13, 0, 13] : []);
  });

  it.each([
    [1, 21, '#aaa293'],
    [3, 27, '#aaa293'],
    [4, 30, '#86878c'],
  ])('at level %d stands %d high in %s', (nivel, h, color) => {
    // The search is by colour, so a wall in the wrong stone for its level yields no box and fails
    // on the count.
    const piezas = cajas(dibujar('muro', nivel), color);
    expect(piezas).toHaveLength(1);
    expect(piezas[0][0]).toBe(300);
    expect(piezas[0][1]).toBeCloseTo(200 + 0.65 * (-6 - h));
  });

  it('draws its level marks unsquashed', () => {
    // Inside the squash the dots would land at 200 + 0.65 * 10 = 206.5 instead of 210, and
    // `marcas` would find none.
    expect(marcas(dibujar('muro', 3), 200)).toHaveLength(2);
  });
});

describe('level marks', () => {
  // A building shows one mark fewer than its level, 6 apart around cx: two marks sit at 297 and
  // 303. The colour is grey at levels 2 and 3 and gold at 4.
  it.each([
    ['ayuntamiento', 1, []],
    ['ayuntamiento', 2, [[300, '#c2b9a6']]],
    [
      'mina',
      3,
      [
        [297, '#c2b9a6'],
        [303, '#c2b9a6'],
      ],
    ],
    [
      'torre',
      4,
      [
        [294, '#e5c24a'],
        [300, '#e5c24a'],
        [306, '#e5c24a'],
      ],
    ],
  ] as const)('%s at level %d shows %j', (tipo, nivel, esperado) => {
    expect(marcas(dibujar(tipo, nivel), 200).map((m) => [m.x, m.color])).toEqual(esperado);
  });

  it('a level 10 food store shows nine gold dots, 6 apart and centred', () => {
    const m = marcas(dibujar('almacenComida', 10), 200);
    // Nine marks span 8 * 6 = 48, so the first is at 300 - 24 = 276.
    expect(m.map((d) => d.x)).toEqual([276, 282, 288, 294, 300, 306, 312, 318, 324]);
    expect(new Set(m.map((d) => d.color))).toEqual(new Set(['#e5c24a']));
  });

  it.each(['choza', 'caminoTierra', 'caminoOro', 'banderaEspana', 'banderaBorgona'])(
    '%s never shows them',
    (tipo) => {
      // Level 4 would give three marks on an ordinary building, so an empty list shows that the
      // type is exempt.
      expect(marcas(dibujar(tipo, 4), 200)).toEqual([]);
    },
  );

  it('an unknown type draws nothing but the level marks', () => {
    const c = dibujar('castilloVolador', 3);
    // Level 3 accounts for two marks, and the recording holds exactly two strokes, so nothing else
    // was painted.
    expect(c.trazos).toHaveLength(2);
    expect(marcas(c, 200)).toHaveLength(2);
  });
});

describe('enemy colours', () => {
  const CAMBIAN = new Set(['ayuntamiento', 'cuartel', 'torre']);

  it.each([...TIPOS_EDIFICIO, 'choza'])(
    '%s changes with the enemy flag only if it is a hall, barracks or tower',
    (tipo) => {
      // Both drawings share level, time and mask, so the flag is the only possible cause of a
      // difference in the recorded calls.
      const propio = dibujar(tipo, 4, false);
      const enemigo = dibujar(tipo, 4, true);
      if (CAMBIAN.has(tipo)) expect(enemigo.llamadas).not.toEqual(propio.llamadas);
      else expect(enemigo.llamadas).toEqual(propio.llamadas);
    },
  );

  it.each([
    [false, '#594134', '#397d82'],
    [true, '#514751', '#8f4042'],
  ])('with enemigo %s the barracks roof and pennants are %s and %s', (enemigo, tejado, pendon) => {
    const c = dibujar('cuartel', 1, enemigo);
    expect(c.rellenos(tono(tejado, 0.95))).toHaveLength(1);
    // A pennant's cloth is a path of six steps; the length filter separates it from other fills in
    // the same colour.
    expect(c.rellenos(pendon).filter((t) => t.camino.length === 6)).toHaveLength(2);
  });

  it.each([
    [false, '#2f6fd6', '#c9d1d8', '#e5c24a'],
    [true, '#7a2bb8', '#3a1a55', '#7a2bb8'],
  ])('the tower archer of enemigo %s wears %s', (enemigo, tunica, casco, pendon) => {
    const c = dibujar('torre', 2, enemigo);
    // The enemy's tunic and pennant share one colour, so they are told apart by shape: the tunic
    // is a fillRect, the pennant a six-step path.
    expect(c.rellenos(tunica).some((t) => t.op === 'fillRect')).toBe(true);
    expect(c.rellenos(casco)).toHaveLength(1);
    expect(c.rellenos(pendon).some((t) => t.camino.length === 6)).toBe(true);
  });
});

describe('town hall', () => {
  const torres = (c: ContextoGrabador) => cajas(c, '#cdbb93').map(([x]) => x - 300);
  const banderasDeTorre = (c: ContextoGrabador) => c.rellenos('#f2c24a').length;
  // Returns the colour of every disc of radius 4, so the check below also requires that there is
  // just one.
  const bola = (c: ContextoGrabador) => c.trazos.filter((t) => esDisco(t, 4)).map((t) => t.estilo);

  // Each level adds its own feature: side towers at 2, the golden ball at 3, tower flags at 4.
  // Level 5 changes none of the three.
  it.each([
    [1, [], 0, '#cfcfcf'],
    [2, [-73.6, 73.6], 0, '#cfcfcf'],
    [3, [-73.6, 73.6], 0, '#ffd54a'],
    [4, [-73.6, 73.6], 2, '#ffd54a'],
    [5, [-73.6, 73.6], 2, '#ffd54a'],
  ])('at level %d has towers at %j, %d tower flags and a %s ball', (nivel, x, flags, color) => {
    const c = dibujar('ayuntamiento', nivel);
    // Rounding to six decimals removes floating-point noise, since toEqual compares numbers
    // exactly.
    expect(torres(c).map((v) => +v.toFixed(6))).toEqual(x);
    expect(banderasDeTorre(c)).toBe(flags);
    expect(bola(c)).toEqual([color]);
  });

  it('is wider than an archer tower', () => {
    const ancho = (c: ContextoGrabador) => {
      // Measures the horizontal spread of the points of filled paths; strokes and fillRect calls
      // are left out.
      const xs = c.trazos
        .filter((t) => t.op === 'fill')
        .flatMap((t) => t.camino.flatMap((s) => s.pts.map((p) => p[0])));
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(ancho(dibujar('ayuntamiento', 1))).toBeGreaterThan(1.5 * ancho(dibujar('torre', 1)));
  });
});

describe('archer tower', () => {
  it('draws the front merlon after the archer, on the parapet front', () => {
    const c = dibujar('torre', 1);
    const tunica = c.trazos.findIndex((t) => t.op === 'fillRect' && t.estilo === '#2f6fd6');
    const almenas = cajas(c, '#c9c5b8');
    // The parapet's centre is 80 above the tower's, and mh is about 19.78, its half depth.
    const my = 200 - 80;
    const mh = 0.86 * 23;
    // Merlons come in the order back, left, right, front. Each corner is its centre less a half
    // depth of 3.5 and a height of 11, so the side ones sit at -14.5 and the front one at about
    // 15.82 - 14.5 = 1.32.
    expect(almenas.map(([x, y]) => [+(x - 300).toFixed(6), +(y - my).toFixed(6)])).toEqual([
      [0, +(-0.8 * mh - 3.5 - 11).toFixed(6)],
      [+(-0.78 * 0.86 * 46).toFixed(6), -14.5],
      [+(0.78 * 0.86 * 46).toFixed(6), -14.5],
      [0, +(0.8 * mh - 3.5 - 11).toFixed(6)],
    ]);
    // The last top face in the merlon colour belongs to the front merlon, which must cover the
    // archer's lower part.
    const topeFrontal = c.trazos.findLastIndex(
      (t) => (t.estilo as { paradas?: [number, string][] })?.paradas?.[0]?.[1] === tono('#c9c5b8', 1.25),
    );
    // findIndex gives -1 when there is no tunic, and the order check after this would then pass
    // without proving anything.
    expect(tunica).toBeGreaterThan(-1);
    expect(topeFrontal).toBeGreaterThan(tunica);
  });

  it('raises its flag with the level', () => {
    const cima = (nivel: number) =>
      dibujar('torre', nivel)
        .rellenos('#e5c24a')
        .filter((t) => t.camino.length === 6)[0].camino[0].pts[0][1];
    // Smaller y is higher, so level 3 must stand 8 above level 1.
    expect(cima(1) - cima(3)).toBeCloseTo(8);
  });
});

describe('farm', () => {
  // The sails of a mill are a single stroke in this colour, so the number of strokes is the number
  // of mills.
  const aspas = (nivel: number, t = 0) => dibujar('granja', nivel, false, 0, t).lineas('#e9e0c9');

  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [5, 1],
  ])('at level %d has %d windmills', (nivel, n) => {
    expect(aspas(nivel)).toHaveLength(n);
  });

  it('turns its sails at 1.4 radians a second about a hub 50 above the barn', () => {
    const [s0] = aspas(3, 0);
    const [s1] = aspas(3, 1);
    // The first point of the stroke is the hub and the second a sail tip, so this is the angle of
    // one sail.
    const angulo = (s: Trazo) => {
      const [[hx, hy], [px, py]] = [s.camino[0].pts[0], s.camino[1].pts[0]];
      return Math.atan2(py - hy, px - hx);
    };
    expect(s0.camino[0].pts[0]).toEqual([300, 200 - 13.8 - 50]);
    // One second apart gives the speed directly; a turn of 1.4 stays below half a circle.
    expect(angulo(s1) - angulo(s0)).toBeCloseTo(1.4);
  });
});

describe('stores', () => {
  it('grow two pixels per level', () => {
    const cima = (nivel: number) => cajas(dibujar('almacenOro', nivel), '#9a907d')[0][1];
    // The body is 36 high at level 1 and 42 at level 4, which moves the top corner from y 139 to
    // 133.
    expect(cima(1) - cima(4)).toBeCloseTo(6);
  });
});

describe('bandera', () => {
  it.each([0, 1.3])('at time %d flutters both tips by 2.5 sin(4t + x)', (t) => {
    const c = grabador();
    bandera(c, 10, 100, 30, '#123456', t);
    const [tela] = c.rellenos('#123456');
    // The x term shifts the phase from flag to flag, so the cloth is already displaced at time 0:
    // 2.5 * sin(10) is about -1.36.
    const o = 2.5 * Math.sin(4 * t + 10);
    const pts = tela.camino.filter((s) => s.op !== 'closePath').map((s) => s.pts[0]);
    expect(pts[1][1]).toBeCloseTo(74 + o);
    expect(pts[3][1]).toBeCloseTo(81 + o);
    // The point at the pole, 30 above the base at 100, must not move with the flutter.
    expect(pts[0]).toEqual([10, 70]);
  });
});

describe('llamas', () => {
  it('sets n flames 16 apart centred on x, coloured by their flicker', () => {
    const c = grabador();
    llamas(c, 100, 50, 0, 3);
    // The horizontal radius 6 picks the outer flames and leaves out the other shapes.
    const exteriores = c.trazos.filter((t) => t.camino[0].args[2] === 6);
    expect(exteriores.map((t) => t.camino[0].pts[0][0])).toEqual([84, 100, 116]);
    // Flicker of the middle flame at time 0, kept between 0 and 1. Here k is about 0.955, which
    // gives a green of 185 and a vertical radius near 15.7.
    const k = 0.5 * Math.sin(2) + 0.5;
    expect(exteriores[1].estilo).toBe(`rgba(255,${Math.round(90 + 100 * k)},20,0.9)`);
    expect(exteriores[1].camino[0].args[3]).toBeCloseTo(10 + 6 * k);
  });
});

describe('ruina', () => {
  it('stacks five stone blocks of hashed heights around the centre, scaled by s', () => {
    const c = grabador();
    ruina(c, 100, 100, 2);
    // Offsets are fractions of 40s across and 20s down, so with s = 2 the first block stands at x
    // 100 - 32 = 68. Each block has its own colour, which is how it is found.
    const bloques: [number, number, string][] = [
      [-0.4, 0.1, '#77726a'],
      [0.3, 0.2, '#625d56'],
      [0, -0.25, '#8a857b'],
      [-0.15, 0.4, '#55514b'],
      [0.5, -0.1, '#6d685f'],
    ];
    for (const [dx, dy, col] of bloques) {
      const [[x, y]] = cajas(c, col);
      expect(x).toBeCloseTo(100 + 80 * dx);
      // The height comes from a hash of the block's own offsets, so a ruin keeps its shape from
      // one frame to the next.
      expect(y).toBeCloseTo(100 + 40 * dy - 6 - (6 + 8 * azar(9 * dx + dy)));
    }
  });
});

describe('every building', () => {
  // Six cases for each type: three levels, each for the player and the enemy.
  const casos = [...TIPOS_EDIFICIO, 'choza'].flatMap((tipo) =>
    [1, 3, 5].flatMap((nivel) => [false, true].map((enemigo) => [tipo, nivel, enemigo] as const)),
  );

  it.each(casos)(
    '%s at level %d (enemy %s) leaves the context as it found it and repeats exactly',
    (tipo, nivel, enemigo) => {
      const a = dibujar(tipo, nivel, enemigo, 5, 2.5);
      const b = dibujar(tipo, nivel, enemigo, 5, 2.5);
      expect(a.trazos.length).toBeGreaterThan(0);
      // Two separate recorders must hold the same calls, so a drawing may depend on its arguments
      // but not on chance or on what was drawn before.
      expect(a.llamadas).toEqual(b.llamadas);
      // Saves and restores must balance, and transform, alpha and clipping must be back at their
      // defaults, or the next building on the same context would inherit them.
      expect(a.profundidad).toBe(0);
      expect(a.getTransform().isIdentity).toBe(true);
      expect(a.globalAlpha).toBe(1);
      expect(a.recortes).toBe(0);
    },
  );
});

describe('paths and standards', () => {
  it.each([
    ['caminoTierra', '#967349'],
    ['caminoOro', '#e4c04e'],
    ['caminoPiedra', '#b9b8ad'],
    ['caminoNuevo', '#b9b8ad'],
  ])('%s is a flat slab in %s without shadow', (tipo, color) => {
    const c = dibujar(tipo, 1);
    // The slab's half depth of 14 and height of 3 put the corner at y 183. The last two types have
    // no colour of their own and share the default grey.
    expect(cajas(c, color)).toEqual([[300, 200 - 14 - 3]]);
    // Shadows are painted with a radial gradient, so the absence of one means no shadow.
    expect(c.trazos.some((t) => (t.estilo as { tipo?: string })?.tipo === 'radial')).toBe(false);
  });

  // Lists each fillRect as colour, x, y, width and height. Comparing the whole list also rules out
  // extra rectangles.
  const franjas = (c: ContextoGrabador) =>
    c.trazos.filter((t) => t.op === 'fillRect').map((t) => [t.estilo, ...t.camino[0].args]);

  it.each([
    ['banderaItalia', ['#168452', '#fff', '#d43636']],
    ['banderaFrancia', ['#294fbb', '#fff', '#d43636']],
  ])('%s has three upright stripes side by side', (tipo, colores) => {
    // The cloth starts 66 above the base, at y 134, and the stripes begin at x 300, 310 and 320.
    expect(franjas(dibujar(tipo, 1))).toEqual(colores.map((col, k) => [col, 300 + 10 * k, 134, 10, 24]));
  });

  it.each([
    ['banderaEspana', ['#b9272d', '#eac341', '#b9272d']],
    ['banderaBorgona', ['#fff', '#fff', '#fff']],
  ])('%s has three bands stacked', (tipo, colores) => {
    // Bands are 8 high, so they start at y 134, 142 and 150.
    expect(franjas(dibujar(tipo, 1))).toEqual(colores.map((col, k) => [col, 300, 134 + 8 * k, 30, 8]));
  });

  it('marks the saltire and the emblem only on their own standards', () => {
    expect(dibujar('banderaBorgona', 1).lineas('#a32930')).toHaveLength(1);
    expect(dibujar('banderaEspana', 1).lineas('#a32930')).toHaveLength(0);
    expect(dibujar('banderaFranco', 1).rellenos('#2a2520')).toHaveLength(1);
  });
});

describe('mines', () => {
  it.each([
    ['mina', '#e6b849', '#6b4e3a', 9],
    ['minaGemas', '#50cfc5', '#5d7479', 15],
  ])(
    '%s shows crystals in %s under an awning in %s, %d high at full scale',
    (tipo, cristal, tejadillo, alto) => {
      const c = dibujar(tipo, 1);
      const cristales = c.rellenos(cristal);
      expect(cristales).toHaveLength(4);
      // The first crystal's opening point lies 19 plus its height above the centre: y 172 for the
      // mine and 166 for the gem mine.
      expect(cristales[0].camino[0].pts[0]).toEqual([300 - 33, 200 - 19 - alto]);
      expect(c.rellenos(tejadillo)).toHaveLength(1);
    },
  );
});
