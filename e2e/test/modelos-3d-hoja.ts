// Renders the 3D models onto sheets of their own: every building at each level, the states
// and wall masks, the figures, the siege engines and the dragons, each from the game's
// viewpoint under the game's lights. Bundled and run in Chromium by modelos-3d.test.ts.
import * as THREE from 'three';
import { EDIFICIOS, TIPOS_EDIFICIO } from '../../game/catalogue.js';
import { ModelosDragonGLB } from '../../game/scene3d/dragon-glb.js';
import { crearKit } from '../../game/scene3d/kit.js';
import { crearModelos } from '../../game/scene3d/modelos.js';

interface Celda {
  /**
   * Drawn in the strip above the cell's picture.
   */
  rotulo: string;
  /**
   * Called when the cell is painted, not when the sheet table is built, so listing a cell costs
   * nothing until then.
   */
  hacer: () => THREE.Object3D;
}

/**
 * A canvas of equal cells filled row by row. ancho and alto are the pixels of one cell's picture,
 * without the 18-pixel label strip added above it; with escala they fix how much of the world it
 * shows. At 300 pixels and 62 pixels per unit that is about 4.84 units.
 */
interface Hoja {
  id: string;
  columnas: number;
  ancho: number;
  alto: number;
  /** Pixels per unit. */
  escala: number;
  celdas: Celda[];
}

const scene = new THREE.Scene();
scene.background = new THREE.Color('#9fc27a');
/**
 * preserveDrawingBuffer keeps the rendered picture readable after the draw, since each cell is
 * copied from this canvas into its sheet.
 */
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.outputColorSpace = THREE.SRGBColorSpace;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = THREE.PCFSoftShadowMap;
scene.add(new THREE.HemisphereLight('#edf5ff', '#766b4d', 2.0));
const sol = new THREE.DirectionalLight('#fff1d2', 2.8);
sol.castShadow = true;
sol.shadow.mapSize.set(2048, 2048);
// The shadow box spans 12 by 12 units around the light's axis. It can stay fixed because the light
// and its target move together to each cell's object; their distance is always about 34.5 units,
// well between near and far.
Object.assign(sol.shadow.camera, { left: -6, right: 6, top: 6, bottom: -6, near: 1, far: 85 });
// A small negative bias keeps lit surfaces from shadowing themselves in stripes.
sol.shadow.bias = -0.0006;
scene.add(sol, sol.target);
/**
 * The plane geometry is built upright, so it is turned to lie flat at height 0, the height the
 * camera aims at.
 */
const suelo = new THREE.Mesh(
  new THREE.PlaneGeometry(40, 40).rotateX(-Math.PI / 2),
  new THREE.MeshStandardMaterial({ color: '#7fae56', roughness: 1 }),
);
suelo.receiveShadow = true;
scene.add(suelo);
/**
 * These bounds are placeholders: each cell sets its own before rendering.
 */
const camara = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 160);

const kit = crearKit(THREE, scene);
const modelos = crearModelos(kit, { tabla: ModelosDragonGLB });

/**
 * Side of a building in tiles. A type that is not a key of the catalogue counts as 1.
 */
const lado = (tipo: string) => (tipo in EDIFICIOS ? EDIFICIOS[tipo as keyof typeof EDIFICIOS].s : 1);

/** Renders one object into a cell, from (+30, 30√(2/3), +30) off its centre, as the game's camera. */
function pintarCelda(c: CanvasRenderingContext2D, hoja: Hoja, celda: Celda, i: number): void {
  const obj = celda.hacer();
  scene.add(obj);
  const caja = new THREE.Box3().setFromObject(obj);
  const centro = caja.getCenter(new THREE.Vector3());
  // The aim is the ground point under the object's centre, so the viewing angle does not depend on
  // how tall the object is.
  const foco = new THREE.Vector3(centro.x, 0, centro.z);
  const alto = hoja.alto / hoja.escala;
  const ancho = hoja.ancho / hoja.escala;
  camara.left = -ancho / 2;
  camara.right = ancho / 2;
  camara.top = alto / 2;
  camara.bottom = -alto / 2;
  // Frame the object's middle height in the cell's centre.
  const elevar = centro.y * Math.cos(Math.PI / 6);
  camara.position.set(foco.x + 30, 30 * Math.sqrt(2 / 3), foco.z + 30);
  camara.lookAt(foco);
  // Changed bounds have no effect on an orthographic camera until its projection matrix is
  // rebuilt.
  camara.updateProjectionMatrix();
  camara.updateMatrixWorld();
  // Moves along the camera's own up axis, so it must follow lookAt: the picture slides without
  // tilting. Aiming again afterwards would change the angle.
  camara.translateY(elevar);
  camara.updateMatrixWorld();
  // A constant offset from the aim gives every cell the same light direction.
  sol.position.set(foco.x - 15, 30, foco.z + 8);
  sol.target.position.copy(foco);
  sol.target.updateMatrixWorld();
  renderer.render(scene, camara);
  // Cells fill left to right, then down. With 5 columns of 300 by 300 pixels, cell 7 starts at x
  // 600, y 318, and its picture 18 pixels lower.
  const x = (i % hoja.columnas) * hoja.ancho;
  const y = Math.floor(i / hoja.columnas) * (hoja.alto + 18);
  c.drawImage(renderer.domElement, x, y + 18);
  c.fillStyle = '#1d2a1e';
  c.font = '13px sans-serif';
  c.fillText(celda.rotulo, x + 6, y + 14);
  // The scene is shared by all cells, so an object left in it would show up in the next pictures.
  scene.remove(obj);
}

function pintarHoja(hoja: Hoja): void {
  // With a ratio of 1 the renderer's canvas has exactly the cell's pixels, so it can be copied
  // without scaling.
  renderer.setPixelRatio(1);
  renderer.setSize(hoja.ancho, hoja.alto, false);
  // Rounds up so that an incomplete last row still gets its height.
  const filas = Math.ceil(hoja.celdas.length / hoja.columnas);
  const lienzo = document.createElement('canvas');
  lienzo.id = hoja.id;
  lienzo.width = hoja.columnas * hoja.ancho;
  lienzo.height = filas * (hoja.alto + 18);
  document.body.append(lienzo);
  const c = lienzo.getContext('2d')!;
  c.fillStyle = '#e8efe0';
  c.fillRect(0, 0, lienzo.width, lienzo.height);
  hoja.celdas.forEach((celda, i) => pintarCelda(c, hoja, celda, i));
}

const TIPOS = [...TIPOS_EDIFICIO, 'choza'] as string[];
/**
 * The three lists split the types by side for the level sheets. A type with another side would be
 * in none of them, though the states sheet would still draw it.
 */
const GRANDES = TIPOS.filter((t) => lado(t) === 3);
const MEDIANOS = TIPOS.filter((t) => lado(t) === 2);
/**
 * Walls are left out here because they have a sheet with each connection mask.
 */
const PEQUENOS = TIPOS.filter((t) => lado(t) === 1 && t !== 'muro');

/**
 * One row per type and one column per level: the 5 columns must match the 5 levels listed, or the
 * rows would mix types.
 */
function porNiveles(id: string, tipos: string[], escala: number, ancho: number, alto: number): Hoja {
  return {
    id,
    columnas: 5,
    ancho,
    alto,
    escala,
    celdas: tipos.flatMap((tipo) =>
      [1, 2, 3, 4, 5].map((nivel) => ({
        rotulo: `${tipo} ${nivel}`,
        hacer: () => modelos.edificio(tipo, nivel, lado(tipo), false),
      })),
    ),
  };
}

const HOJAS: Hoja[] = [
  porNiveles('edificios-3d-grandes-1', GRANDES.slice(0, 4), 62, 300, 300),
  porNiveles('edificios-3d-grandes-2', GRANDES.slice(4), 62, 300, 300),
  porNiveles('edificios-3d-medianos', MEDIANOS, 80, 260, 280),
  porNiveles('edificios-3d-pequenos', PEQUENOS, 110, 200, 240),
  {
    id: 'edificios-3d-estados',
    columnas: 6,
    ancho: 240,
    alto: 260,
    escala: 55,
    celdas: [
      ...TIPOS.flatMap((tipo) => [
        { rotulo: `${tipo} obra`, hacer: () => modelos.edificio(tipo, 2, lado(tipo), false, { fin: 1 }) },
        { rotulo: `${tipo} ruina`, hacer: () => modelos.edificio(tipo, 2, lado(tipo), true) },
      ]),
      { rotulo: 'almacenComida 10', hacer: () => modelos.edificio('almacenComida', 10, 2, false) },
    ],
  },
  {
    id: 'muros-3d',
    columnas: 8,
    ancho: 150,
    alto: 150,
    escala: 90,
    celdas: [1, 5].flatMap((nivel) =>
      Array.from({ length: 16 }, (_, m) => ({
        rotulo: `nivel ${nivel} máscara ${m}`,
        // The mask m runs through all 16 combinations of four neighbour bits, so each level fills
        // two rows of 8.
        hacer: () => modelos.edificio('muro', nivel, 1, false, undefined, m),
      })),
    ),
  },
  {
    id: 'muros-3d-recinto',
    columnas: 1,
    ancho: 700,
    alto: 420,
    escala: 55,
    celdas: [{ rotulo: 'recinto', hacer: recinto }],
  },
  {
    id: 'personajes-3d',
    columnas: 5,
    ancho: 220,
    alto: 260,
    escala: 190,
    celdas: [
      ...['espadachin', 'arquero', 'reyNordico', 'reinaNocturna', 'duende', 'constructor'].map((tipo) => ({
        rotulo: tipo,
        hacer: () => modelos.persona(tipo),
      })),
      ...['catapulta', 'trabuco', 'ariete'].map((tipo) => ({
        rotulo: tipo,
        hacer: () => modelos.unidad(tipo),
      })),
      { rotulo: 'arquero duende', hacer: () => modelos.unidad('arquero', true) },
      { rotulo: 'espadachin en marcha', hacer: () => figuraEnMarcha('espadachin') },
      { rotulo: 'constructor trabajando', hacer: () => figuraEnMarcha('constructor') },
    ],
  },
  {
    id: 'dragones-3d',
    columnas: 4,
    ancho: 280,
    alto: 240,
    escala: 95,
    celdas: ['fuego', 'rayo', 'sangre', 'lumina', 'nocturnal'].flatMap((tipo) => [
      ...[1, 3, 6].map((fase) => ({
        rotulo: `${tipo} fase ${fase}`,
        hacer: () => modelos.dragon(tipo, fase),
      })),
      { rotulo: `${tipo} alas arriba`, hacer: () => dragonAleteando(tipo, 0.6) },
    ]),
  },
  {
    id: 'dragon-3d-cerca',
    columnas: 2,
    ancho: 520,
    alto: 420,
    escala: 190,
    celdas: [
      { rotulo: 'fuego fase 6', hacer: () => modelos.dragon('fuego', 6) },
      { rotulo: 'fuego alas abajo', hacer: () => dragonAleteando('fuego', -0.6) },
      ...[1, 2, 3].map((cuarto) => ({
        rotulo: `fuego girado ${90 * cuarto}°`,
        hacer: () => {
          const g = modelos.dragon('fuego', 6);
          g.rotation.y = (cuarto * Math.PI) / 2;
          return g;
        },
      })),
    ],
  },
  {
    id: 'aldea-3d',
    columnas: 1,
    ancho: 1100,
    alto: 640,
    escala: 45.25,
    celdas: [{ rotulo: 'aldea a zoom 1', hacer: aldea }],
  },
];

/**
 * Poses a figure mid-step, legs swung in opposite directions. The parts are looked up in userData
 * through casts, so a renamed part fails only when the cell is painted.
 */
function figuraEnMarcha(tipo: string): THREE.Object3D {
  const g = modelos.persona(tipo);
  (g.userData.pierna1 as THREE.Object3D).rotation.x = 0.5;
  (g.userData.pierna2 as THREE.Object3D).rotation.x = -0.5;
  (g.userData.brazo as THREE.Object3D).rotation.z = 0.8;
  return g;
}

/**
 * The wings take opposite angles to move as mirror images: positive raises both, negative lowers
 * both.
 */
function dragonAleteando(tipo: string, a: number): THREE.Object3D {
  const g = modelos.dragon(tipo, 6);
  const [izquierda, derecha] = g.userData.alas as THREE.Object3D[];
  izquierda.rotation.x = a;
  derecha.rotation.x = -a;
  // Lifts the dragon off the ground; the framing follows, as it is measured from the placed
  // object.
  g.position.y = 1;
  return g;
}

/** A square enclosure of walls with a gate gap and a tower at each corner. */
function recinto(): THREE.Object3D {
  const g = new THREE.Group();
  // A set, because the corners belong to two sides: 27 additions leave 23 walls.
  const muros = new Set<string>();
  for (let i = 0; i < 7; i++) {
    muros.add(`${i},0`);
    muros.add(`${i},6`);
    muros.add(`0,${i}`);
    if (i !== 3) muros.add(`6,${i}`);
  }
  const hay = (x: number, y: number) => muros.has(`${x},${y}`);
  for (const clave of muros) {
    // One bit per neighbouring wall: 1 for x - 1, 2 for x + 1, 4 for y - 1, 8 for y + 1. The
    // corner (0, 0) gets 2 + 8 = 10, and (6, 2), beside the gap, only 4. The set must be complete
    // before this loop starts.
    const [x, y] = clave.split(',').map(Number);
    const m =
      (hay(x - 1, y) ? 1 : 0) | (hay(x + 1, y) ? 2 : 0) | (hay(x, y - 1) ? 4 : 0) | (hay(x, y + 1) ? 8 : 0);
    // Levels 1 to 5 repeat along the diagonals, so neighbouring walls differ in level: (6, 6)
    // gives 1 + 12 % 5 = 3.
    const muro = modelos.edificio('muro', 1 + ((x + y) % 5), 1, false, undefined, m);
    muro.position.set(x + 0.5, 0, y + 0.5);
    g.add(muro);
  }
  const torre = modelos.edificio('torre', 3, 2, false);
  torre.position.set(3, 0, 3);
  g.add(torre);
  return g;
}

/** A few buildings, paths and figures at the game's default scale, as a village shows them. */
function aldea(): THREE.Object3D {
  const g = new THREE.Group();
  // Takes the object's final position on the ground and its turn in quarter turns.
  const poner = (o: THREE.Object3D, x: number, z: number, giro = 0) => {
    o.position.set(x, 0, z);
    o.rotation.y = (giro * Math.PI) / 2;
    g.add(o);
  };
  // Takes the tile of the building's lowest corner and adds half its side to reach the centre: a
  // side of 3 at tile 11 is placed at 12.5.
  const edificio = (tipo: string, nivel: number, x: number, y: number, giro = 0) =>
    poner(modelos.edificio(tipo, nivel, lado(tipo), false), x + lado(tipo) / 2, y + lado(tipo) / 2, giro);
  edificio('ayuntamiento', 3, 11, 11);
  edificio('mina', 2, 6, 12);
  edificio('granja', 3, 15, 8);
  edificio('cuartel', 2, 14, 15);
  edificio('torre', 2, 8, 8);
  edificio('almacenOro', 1, 6, 15);
  edificio('nidoDragon', 1, 17, 12);
  edificio('campamento', 2, 10, 15);
  for (let i = 0; i < 6; i++) edificio('caminoPiedra', 1, 10 + i, 14);
  for (let i = 0; i < 3; i++) edificio('banderaEspana', 1, 9, 11 + i);
  const choza = modelos.edificio('choza', 1, 1, false);
  // Placed by its centre rather than its corner: (5.5, 10.5) is the middle of tile (5, 10).
  poner(choza, 5.5, 10.5);
  poner(modelos.persona('constructor'), 6.3, 10.8);
  poner(modelos.persona('espadachin'), 12.2, 14.6);
  poner(modelos.persona('arquero'), 13.1, 14.3);
  const dragon = modelos.dragon('fuego', 4);
  // Positioned directly because poner would set its height to 0.
  dragon.position.set(18.5, 2.55, 14);
  g.add(dragon);
  return g;
}

// The entry point for the page's caller. It draws synchronously, so on return every canvas is in
// the body under the ids given back; a second call would append another set with the same ids.
(globalThis as unknown as { pintarHojasModelos(): string[] }).pintarHojasModelos = () => {
  for (const hoja of HOJAS) pintarHoja(hoja);
  return HOJAS.map((h) => h.id);
};
