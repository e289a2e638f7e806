/*
 * Checks the node trees of buildings, walls and figures, and the strokes of two texture pictures,
 * without rendering anything. Each test makes a fresh kit whose canvases only record. Parts carry
 * no names, so the tests find them by looking up the cache key of their material, such as
 * "#d4b56d:0", or of their geometry. Colours, counts and the order of children are therefore part
 * of what is tested, and a change to a model's palette or build order has to be made here too.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { grabador, LienzoGrabador } from '../test/contexto-grabador.js';
import { EDIFICIOS, nivelTope, TIPOS_EDIFICIO, TIPOS_UNIDAD } from '../catalogue.js';
import { crearKit } from './kit.js';
import { crearModelos } from './modelos.js';
import { pintarEscamas, pintarTela } from './texturas.js';

/**
 * Every call starts with empty caches, so cache sizes and key lookups in one test cannot depend on
 * another. The recording canvas replaces the kit's default, which needs a page document.
 */
function preparar() {
  const scene = new THREE.Scene();
  const kit = crearKit(THREE, scene, (w, h) => new LienzoGrabador(w, h));
  return { kit, modelos: crearModelos(kit) };
}

type Preparado = ReturnType<typeof preparar>;

/**
 * Walks the whole tree, so nested meshes such as smoke puffs or a hand on an arm are included,
 * unlike in hijosDe.
 */
function mallas(o: THREE.Object3D): THREE.Mesh[] {
  const lista: THREE.Mesh[] = [];
  o.traverse((n) => {
    if ((n as THREE.Mesh).isMesh) lista.push(n as THREE.Mesh);
  });
  return lista;
}

/** The key a material was cached under, or null for one the caches do not hold. */
function claveMaterial({ kit }: Preparado, m: THREE.Material | THREE.Material[]): string | null {
  // Compares by identity: a material that merely looks the same but was made outside the cache
  // yields null. Copies stored under their own key, like the nest's double-sided one, are found.
  for (const [k, v] of kit.materiales) if (v === m) return k;
  return null;
}

/**
 * Null means that a shape was created without going through geo, which would allocate again on
 * every rebuild.
 */
function claveGeometria({ kit }: Preparado, g: THREE.BufferGeometry): string | null {
  for (const [k, v] of kit.geometrias) if (v === g) return k;
  return null;
}

/** Direct children of a group whose material has this colour key ("#rrggbb:metal"). */
function hijosDe(p: Preparado, g: THREE.Object3D, material: string): THREE.Mesh[] {
  // Meshes inside a subgroup are not counted. A child that is itself a group has no material, gets
  // null as its key and drops out.
  return g.children.filter((c) => claveMaterial(p, (c as THREE.Mesh).material) === material) as THREE.Mesh[];
}

/**
 * The hut is added by hand and handled apart from the catalogue: the two helpers below give it
 * side 1 and a single level.
 */
const TIPOS = [...TIPOS_EDIFICIO, 'choza'] as string[];
const lado = (tipo: string) => (tipo in EDIFICIOS ? EDIFICIOS[tipo as keyof typeof EDIFICIOS].s : 1);
const tope = (tipo: string) => (tipo === 'choza' ? 1 : nivelTope(tipo as never));

describe('edificio', () => {
  it.each(TIPOS)('builds %s at every level, destroyed and under work, from cached shapes only', (tipo) => {
    const p = preparar();
    const hechos: THREE.Group[] = [];
    // Three variants per level: plain, under work with all four wall arms, and destroyed. The mask
    // 15 only matters to walls, where it gives a tower with four arms.
    for (let nivel = 1; nivel <= tope(tipo); nivel++) {
      hechos.push(p.modelos.edificio(tipo, nivel, lado(tipo), false));
      hechos.push(p.modelos.edificio(tipo, nivel, lado(tipo), false, { fin: 1 }, 15));
      hechos.push(p.modelos.edificio(tipo, nivel, lado(tipo), true));
    }
    for (const g of hechos)
      for (const m of mallas(g)) {
        // A key must exist for every mesh at any depth, so one uncached shape or material anywhere
        // in a model fails here.
        expect(claveGeometria(p, m.geometry)).not.toBeNull();
        expect(claveMaterial(p, m.material)).not.toBeNull();
        expect(m.castShadow && m.receiveShadow).toBe(true);
      }
    // The first pass has filled the caches with all that these variants need; building again may
    // not add a single entry.
    const antes = [p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size];
    // The empty object still counts as a work record, so the scaffolding is part of this second
    // pass.
    for (let nivel = 1; nivel <= tope(tipo); nivel++)
      p.modelos.edificio(tipo, nivel, lado(tipo), false, {}, 15);
    expect([p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size]).toEqual(antes);
  });

  // Columns are level, gold balls and vertical scale: level − 1 balls, and 0.07 more height for
  // each level above the first.
  it.each([
    [1, 0, 1],
    [3, 2, 1.14],
    [5, 4, 1.28],
  ])('at level %i shows %i gold spheres and stands %f times as tall', (nivel, esferas, alto) => {
    const p = preparar();
    const g = p.modelos.edificio('cuartel', nivel, 3, false);
    // The shape filter is needed because from level 4 the studs are gold as well and share this
    // material key.
    const oro = hijosDe(p, g, '#d4b56d:0').filter((m) => m.geometry.type === 'SphereGeometry');
    expect(oro).toHaveLength(esferas);
    expect(g.scale.y).toBeCloseTo(alto, 10);
    // Both stud colours are collected so that one check serves all levels. With side 3 the studs
    // sit at x = ±1.135, and the limit of 1 leaves out boxes nearer the middle.
    const tachuelas = [...hijosDe(p, g, '#b5b2a1:0'), ...hijosDe(p, g, '#d4b56d:0')].filter(
      (m) => m.geometry.type === 'BoxGeometry' && Math.abs(m.position.x) > 1,
    );
    expect(tachuelas).toHaveLength(nivel > 1 ? 4 : 0);
    // At level 5 the position limit is dropped: the four studs must be the only gold boxes
    // directly in the barracks.
    if (nivel === 5)
      expect(hijosDe(p, g, '#d4b56d:0').filter((m) => m.geometry.type === 'BoxGeometry')).toHaveLength(4);
  });

  it.each(['muro', 'ayuntamiento', 'caminoOro'])(
    'a destroyed %s is the slab and seven blocks, whatever its work',
    (tipo) => {
      const p = preparar();
      // Level 4, a work record and a full mask are passed on purpose, to show that a ruin ignores
      // all three.
      const g = p.modelos.edificio(tipo, 4, lado(tipo), true, { fin: 1 }, 15);
      expect(g.children).toHaveLength(8);
      // No stretch for level 4, and for the wall not its usual 0.65 either, because composition is
      // skipped.
      expect(g.scale.y).toBe(1);
      expect(g.userData.humo).toBeUndefined();
      // The slab is the first child, so the rest are the blocks in the order they were made;
      // colours alternate and the turn equals the index.
      const bloques = g.children.slice(1);
      expect(bloques.map((b) => claveMaterial(p, (b as THREE.Mesh).material))).toEqual([
        '#8a7f69:0',
        '#716354:0',
        '#8a7f69:0',
        '#716354:0',
        '#8a7f69:0',
        '#716354:0',
        '#8a7f69:0',
      ]);
      expect(bloques.map((b) => b.rotation.y)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    },
  );

  it('puts scaffolding round a building under work, stretched with its level', () => {
    const p = preparar();
    const g = p.modelos.edificio('granja', 2, 3, false, { fin: 1 });
    // Four corner poles, then four rails from two heights on two sides. Both colours must stay
    // unused by the farm itself for these counts to hold.
    expect(hijosDe(p, g, '#b19a70:0')).toHaveLength(4);
    expect(hijosDe(p, g, '#8a704d:0')).toHaveLength(4);
    expect(hijosDe(p, p.modelos.edificio('granja', 2, 3, false), '#b19a70:0')).toHaveLength(0);
  });

  it.each([
    ['caminoTierra', '#8f6c43:0'],
    ['caminoPiedra', '#aaa99c:0'],
    ['caminoOro', '#d9b746:0'],
    ['banderaItalia', '#716a5b:0'],
    ['ayuntamiento', '#716a5b:0'],
  ])('%s stands on a slab of %s', (tipo, material) => {
    const p = preparar();
    const g = p.modelos.edificio(tipo, 1, lado(tipo), false);
    // Relies on the slab being the first child added. The stone path is the case that falls
    // through to the default slab colour.
    expect(claveMaterial(p, (g.children[0] as THREE.Mesh).material)).toBe(material);
  });

  it.each(TIPOS)('%s carries a smoke node only when it is the town hall or a hut', (tipo) => {
    const p = preparar();
    const humo = p.modelos.edificio(tipo, 1, lado(tipo), false).userData.humo as THREE.Group | undefined;
    if (tipo === 'ayuntamiento' || tipo === 'choza') {
      expect(humo?.isGroup).toBe(true);
      expect(humo!.children).toHaveLength(3);
      // The node must hang in the building's tree, not just be referenced from userData, or it
      // would never be drawn.
      expect(humo!.parent).not.toBeNull();
    } else {
      expect(humo).toBeUndefined();
    }
  });

  it('shows the gem of the vault above its roof rather than inside it', () => {
    const p = preparar();
    const g = p.modelos.edificio('depositoGemas', 1, 2, false);
    const [gema] = hijosDe(p, g, '#55d9df:0');
    // The highest part in this timber colour stands for the ridge. Centres are compared, not
    // surfaces, hence the added 0.06.
    const cumbrera = Math.max(...hijosDe(p, g, '#795639:0').map((m) => m.position.y));
    expect(gema.position.y).toBeGreaterThan(cumbrera + 0.06);
  });

  it('draws the siege workshop as a plain house under a blue-grey roof, the barracks under a red one', () => {
    const p = preparar();
    const taller = p.modelos.edificio('tallerAsedio', 1, 3, false);
    const cuartel = p.modelos.edificio('cuartel', 1, 3, false);
    // A gabled roof shows up as two direct children in its colour. The siege workshop has no case
    // of its own in componer and comes out of the default branch.
    expect(hijosDe(p, taller, '#425c6a:0')).toHaveLength(2);
    expect(hijosDe(p, taller, '#784b3e:0')).toHaveLength(0);
    expect(hijosDe(p, cuartel, '#784b3e:0')).toHaveLength(2);
  });
});

describe('walls', () => {
  // Counts the set bits of a mask, one per neighbouring wall: 5 gives 2, 15 gives 4.
  const arms = (m: number) => [1, 2, 4, 8].filter((b) => m & b).length;
  it.each(Array.from({ length: 16 }, (_, m) => m))(
    'mask %i has one arm per neighbour and a tower on corners',
    (m) => {
      const p = preparar();
      const g = p.modelos.edificio('muro', 1, 1, false, undefined, m);
      // Core and arms share the level 1 wall colour, so the count is one core plus the arms.
      const piedra = hijosDe(p, g, '#777469:0');
      const torre = (m & 3) !== 0 && (m & 12) !== 0;
      expect(piedra).toHaveLength(1 + arms(m));
      expect(hijosDe(p, g, '#c2b9a6:0')).toHaveLength(torre ? 4 : 0);
      // Each arm has its own coping; the central one is there only when no tower takes its place.
      expect(hijosDe(p, g, '#918d7d:0')).toHaveLength(arms(m) + (torre ? 0 : 1));
      expect(g.scale.y).toBe(0.65);
      // Skips the core, which has to be built before the arms. The arms must then come in the
      // order of the mask bits, since the lists are compared in order.
      const brazos = piedra.slice(1).map((b) => [b.position.x, b.position.z]);
      const esperados = [
        [1, [-0.25, 0]],
        [2, [0.25, 0]],
        [4, [0, -0.25]],
        [8, [0, 0.25]],
      ] as const;
      expect(brazos).toEqual(esperados.filter(([b]) => m & b).map(([, pos]) => pos));
    },
  );

  it('a straight run has two arms and a flat coping; a corner a tall core with four merlons', () => {
    const p = preparar();
    // Mask 3 joins both neighbours along X; mask 5 joins one along X and one along Z, which makes
    // a corner.
    const recto = p.modelos.edificio('muro', 1, 1, false, undefined, 3);
    const esquina = p.modelos.edificio('muro', 1, 1, false, undefined, 5);
    const nucleo = (g: THREE.Group) =>
      (hijosDe(p, g, '#777469:0')[0].geometry as THREE.BoxGeometry).parameters;
    // These are the sizes the box was made with, before the group's vertical scale of 0.65.
    expect(nucleo(recto)).toMatchObject({ width: 0.44, height: 0.65 });
    expect(nucleo(esquina)).toMatchObject({ width: 0.62, height: 1.05 });
  });

  it.each([
    [1, '#777469'],
    [2, '#828278'],
    [3, '#8d8c80'],
    [4, '#777f87'],
    [5, '#858f9b'],
  ])('a level-%i wall is built in %s with no level studs', (nivel, color) => {
    const p = preparar();
    const g = p.modelos.edificio('muro', nivel, 1, false, undefined, 0);
    // With mask 0 the core is the only part in the wall colour; the band that marks levels 2 and
    // up has a colour of its own and does not add to the count.
    expect(hijosDe(p, g, color + ':0')).toHaveLength(1);
    expect(g.children.filter((c) => (c as THREE.Mesh).geometry?.type === 'SphereGeometry')).toHaveLength(0);
    expect(g.scale.y).toBe(0.65);
  });
});

describe('figures', () => {
  const FIGURAS = ['espadachin', 'arquero', 'reyNordico', 'reinaNocturna', 'duende', 'constructor'];

  it.each(FIGURAS)('a %s keeps its arm and legs as nodes of their own, from cached shapes only', (tipo) => {
    const p = preparar();
    const g = p.modelos.persona(tipo);
    const { brazo, pierna1, pierna2 } = g.userData as Record<string, THREE.Mesh>;
    for (const parte of [brazo, pierna1, pierna2]) {
      expect(parte.isMesh).toBe(true);
      // The limbs must hang directly from the figure, so that each can be turned by itself through
      // userData.
      expect(parte.parent).toBe(g);
    }
    // The first leg is the one towards −X; a swap would go unnoticed by the other checks.
    expect([pierna1.position.x, pierna2.position.x]).toEqual([-0.1, 0.1]);
    expect(brazo.position.toArray()).toEqual([0.23, 0.44, 0]);
    for (const m of mallas(g)) {
      expect(claveGeometria(p, m.geometry)).not.toBeNull();
      expect(claveMaterial(p, m.material)).not.toBeNull();
    }
    const antes = [p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size];
    p.modelos.persona(tipo);
    // A second figure of the same type may add nodes, but no geometry, material or texture.
    expect([p.kit.geometrias.size, p.kit.materiales.size, p.kit.texturas.size]).toEqual(antes);
  });

  it('a goblin has a green head, ears, left hand and arm, but a skin-coloured nose and right hand', () => {
    const p = preparar();
    const g = p.modelos.persona('duende');
    const verdes = hijosDe(p, g, '#91b454:0');
    // head, two ears, left hand, right arm
    expect(verdes).toHaveLength(5);
    expect(verdes).toContain(g.userData.brazo);
    // The right hand is a child of the arm and so moves with it. It is missing from the direct
    // children, which leaves the nose as the single skin-coloured one counted below.
    const mano = (g.userData.brazo as THREE.Mesh).children[0] as THREE.Mesh;
    expect(claveMaterial(p, mano.material)).toBe('#d7ad87:0');
    expect(hijosDe(p, g, '#d7ad87:0')).toHaveLength(1);
    // Cloth is cached under a "tela:" key with no metalness part, unlike the kit's plain colours.
    expect(claveMaterial(p, (g.children[0] as THREE.Mesh).material)).toBe('tela:#557634');
  });

  it('the swordsman wears a steel helmet with a red plume and carries a blue shield', () => {
    const p = preparar();
    const g = p.modelos.persona('espadachin');
    // These counts see direct children only, so a helmet, plume or shield moved under the arm
    // would no longer be found.
    expect(hijosDe(p, g, '#c9d1d8:0')).toHaveLength(1);
    expect(hijosDe(p, g, '#d9402f:0')).toHaveLength(1);
    expect(hijosDe(p, g, '#2f6fd6:0')).toHaveLength(1);
    const rey = p.modelos.persona('reyNordico');
    expect(hijosDe(p, rey, '#5c4d39:0')).toHaveLength(1);
    expect(hijosDe(p, rey, '#547382:0')).toHaveLength(1);
    expect(hijosDe(p, rey, '#e5c24a:0')).toHaveLength(4);
  });

  it('the builder swings a hammer held by its arm', () => {
    const p = preparar();
    const brazo = p.modelos.persona('constructor').userData.brazo as THREE.Mesh;
    // The hand comes first, then the two parts of the hammer. As children of the arm they follow
    // its swing without being moved themselves.
    expect(brazo.children.map((c) => claveMaterial(p, (c as THREE.Mesh).material))).toEqual([
      '#d7ad87:0',
      '#584128:0',
      '#929b97:0',
    ]);
  });

  it.each([
    ['arquero', true, 'duende'],
    ['espadachin', false, 'espadachin'],
    ['reyNordico', false, 'reyNordico'],
  ])('unidad(%s, goblin %s) is a %s figure', (tipo, duende, figura) => {
    const p = preparar();
    const g = p.modelos.unidad(tipo, duende);
    const esperado = p.modelos.persona(figura);
    expect(g.userData.brazo).toBeDefined();
    // Compares the material keys of all meshes in tree order. It shows which figure was chosen,
    // but says nothing of positions or shapes.
    expect(mallas(g).map((m) => claveMaterial(p, m.material))).toEqual(
      mallas(esperado).map((m) => claveMaterial(p, m.material)),
    );
  });

  it.each(TIPOS_UNIDAD.filter((t) => ['catapulta', 'trabuco', 'ariete'].includes(t)))(
    'a %s is a siege engine without jointed parts, also for the goblins',
    (tipo) => {
      const p = preparar();
      // The goblin flag must make no difference here: an engine has no arm or legs to hand out, so
      // userData stays empty both times.
      for (const duende of [false, true]) {
        const g = p.modelos.unidad(tipo, duende);
        expect(g.userData).toEqual({});
        expect(hijosDe(p, g, '#483629:0')).toHaveLength(4);
        // Cylinders stand upright when made; the quarter turn about X is what makes them wheels.
        for (const rueda of hijosDe(p, g, '#483629:0')) expect(rueda.rotation.x).toBeCloseTo(Math.PI / 2);
      }
    },
  );

  it('dresses cloth in one cached material per colour, wearing the cloth texture as map and bump', () => {
    const p = preparar();
    p.modelos.persona('arquero');
    const tela = p.kit.materiales.get('tela:#466b50') as THREE.MeshStandardMaterial;
    const textura = p.modelos.texturaTela();
    // Identity, not likeness: colour and relief must use the one cached texture object, which also
    // has to be the one texturaTela returns.
    expect(tela.map).toBe(textura);
    expect(tela.bumpMap).toBe(textura);
    expect(tela.bumpScale).toBe(0.025);
    expect(tela.roughness).toBe(0.94);
    expect(tela.color.getHexString()).toBe('466b50');
    expect([textura.wrapS, textura.wrapT]).toEqual([THREE.RepeatWrapping, THREE.RepeatWrapping]);
    expect(textura.repeat.toArray()).toEqual([2, 1]);
    expect(textura.colorSpace).toBe(THREE.SRGBColorSpace);
    // The archer wears a second cloth colour, which gets a material of its own.
    expect(p.kit.materiales.get('tela:#443e37')).toBeDefined();
  });
});

describe('cloth and scale pictures', () => {
  it('weaves the cloth: a fill, 32 light or dark thread pairs and 900 single pixels', () => {
    const c = grabador();
    pintarTela(c);
    expect(c.trazos.every((t) => t.op === 'fillRect')).toBe(true);
    // One background, two threads for each of 32 steps, and 900 dots make 965 strokes, so the last
    // index is 964.
    expect(c.trazos).toHaveLength(1 + 64 + 900);
    const rect = (i: number) => c.trazos[i].camino[0].args;
    // Threads come in pairs, a row and then a column, 4 pixels apart; 32 steps of 4 cover the 128
    // pixels.
    expect([rect(1), rect(2), rect(3), rect(4)]).toEqual([
      [0, 0, 128, 1],
      [0, 0, 1, 128],
      [0, 4, 128, 1],
      [4, 0, 1, 128],
    ]);
    expect(c.trazos[0]).toMatchObject({ op: 'fillRect', estilo: '#d0d0d0' });
    expect(c.trazos.slice(1, 3).map((t) => t.estilo)).toEqual([
      'rgba(255,255,255,.16)',
      'rgba(255,255,255,.16)',
    ]);
    expect(c.trazos.slice(3, 5).map((t) => t.estilo)).toEqual(['rgba(35,35,35,.12)', 'rgba(35,35,35,.12)']);
    // The dots start at index 65, after the background and the 64 threads. The next lines check
    // dot 1 as dark and dot 2 as light.
    const pixeles = c.trazos.slice(65);
    expect(pixeles[1]).toMatchObject({ estilo: 'rgba(20,20,20,.08)' });
    expect(pixeles[2]).toMatchObject({ estilo: 'rgba(255,255,255,.11)' });
    expect(rect(66)).toEqual([73, 47, 1, 1]);
    // Dot i lies at (73 i, 47 i) modulo 128, so the last one, number 899, falls on (91, 13). The
    // wrap keeps every dot inside the picture.
    expect(rect(964)).toEqual([(73 * 899) % 128, (47 * 899) % 128, 1, 1]);
  });

  it('lays 16 rows of 18 scales, every third one lighter, each outlined', () => {
    const c = grabador();
    pintarEscamas(c);
    // One fill per scale, in row order, so index 18 is the first scale of the second row.
    const rellenos = c.trazos.filter((t) => t.op === 'fill');
    expect(rellenos).toHaveLength(16 * 18);
    // The outline colour is part of the filter, so strokes of another colour would not be counted.
    expect(c.trazos.filter((t) => t.op === 'stroke' && t.estilo === '#a9a9a9')).toHaveLength(16 * 18);
    // Row 0 starts at column −1: −1 is no multiple of 3, column 0 is.
    expect(rellenos.slice(0, 3).map((t) => t.estilo)).toEqual(['#d4d4d4', '#e5e5e5', '#d4d4d4']);
    // Row 1 is shifted by half a scale.
    expect(rellenos[18].camino[0].args).toEqual([-8, 16]);
    // Index 1 is column 0 of the first row, whose path starts at the origin: two curves, out to x
    // = 16 and back to the start, enclose the scale.
    expect(rellenos[1].camino.map((s) => s.args)).toEqual([
      [0, 0],
      [8, 15, 16, 0],
      [8, 5, 0, 0],
    ]);
  });
});
