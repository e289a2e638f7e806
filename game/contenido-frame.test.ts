/*
 * Pins down the list that renderers read for a frame: which elements appear, in what order, and
 * with which depths, masks and signatures. Small hand-made villages and battles go through
 * contenidoFrame, and the result is either reduced to its kinds to check the order or searched for
 * single elements to check their fields. Order matters because it settles ties of depth.
 */
import { describe, expect, it } from 'vitest';
import { contenidoFrame, type ElementoFrame, type FuenteContenido } from './contenido-frame.js';
import type { Edificio, Partida } from './partida.js';
import { edificio, partidaCon } from './test/partidas.js';
import { habitantesIniciales, type BatallaVista, type EdificioBatalla } from './state.js';
import { EDIFICIOS } from './catalogue.js';
import { CHOZAS } from './world.js';

/**
 * Fills in a plain village frame with nothing in hand and no villagers; extra is spread last, so
 * it overrides these defaults.
 */
function aldea(partida: Partida, extra: Partial<FuenteContenido> = {}): ElementoFrame[] {
  return contenidoFrame({
    partida,
    batalla: null,
    modo: 'aldea',
    colocando: null,
    habitantes: [],
    t: 0,
    ...extra,
  });
}

const resumen = (lista: ElementoFrame[]) =>
  lista.map((el) => (el.tipo === 'edificio' ? `edificio:${el.clase}` : el.tipo));

describe('the list of what a village frame shows', () => {
  it('lists huts and builders, each building with its mark and bubble, the ghost, villagers, troops and the dragon, in tie order', () => {
    const mina = edificio('mina', 5, 6, { nivel: 2, trabajo: { tipo: 'mejora', fin: 9, constructor: 0 } });
    const granja = edificio('granja', 10, 4, { acum: 40 });
    const muros = [edificio('muro', 3, 12), edificio('muro', 4, 12), edificio('muro', 5, 12)];
    const campo = edificio('campamento', 14, 14);
    const nido = edificio('nidoDragon', 18, 3);
    const p = partidaCon([mina, granja, ...muros, campo, nido], (q) => {
      q.dragon = { tipo: 'fuego', fase: 2 };
      q.ejercito = { ...q.ejercito, espadachin: 2 };
    });
    // Naming the third wall as existente takes it out of the buildings listed, so two walls remain
    // and the ghost stands for the third. With muros null there are no row cells.
    const colocando = { tipo: 'muro' as const, x: 20, y: 20, rotacion: 1, existente: muros[2], muros: null };
    const lista = aldea(p, { colocando, habitantes: habitantesIniciales() });
    expect(resumen(lista)).toEqual([
      'choza',
      'constructor',
      'edificio:mina',
      'obra',
      'edificio:granja',
      'burbuja',
      'edificio:muro',
      'edificio:muro',
      'edificio:campamento',
      'edificio:nidoDragon',
      'fantasma',
      'contorno',
      'habitante',
      'habitante',
      'habitante',
      'habitante',
      'tropaAldea',
      'tropaAldea',
      'dragon',
    ]);
    // Picks the elements of one kind and narrows their type, so that fields such as mascara can be
    // read without a cast.
    const de = <T extends ElementoFrame['tipo']>(tipo: T) =>
      lista.filter((el): el is Extract<ElementoFrame, { tipo: T }> => el.tipo === tipo);
    // The builder works beside the mine it upgrades, and moves.
    const [constructor] = de('constructor');
    const s = EDIFICIOS.mina.s;
    expect(constructor).toMatchObject({ x: 5 + s + 0.15, y: 6 + s - 0.15, trabajando: true, mueve: true });
    expect(de('choza')[0]).toMatchObject({ x: CHOZAS[0].x + 0.5, y: CHOZAS[0].y + 0.5, mueve: false });
    // The wall being moved is not listed and joins nothing: its neighbour keeps one arm.
    const [a, b] = de('edificio').filter((el) => el.clase === 'muro');
    // The walls stand at x 3 and 4: the first sees a neighbour at x + 1 (bit 2), the second one at
    // x − 1 (bit 1). If the wall lifted from x 5 still counted, the second mask would be 3.
    expect([a.mascara, b.mascara]).toEqual([2, 1]);
    // The two ones differ in origin: the signature ends in the level, while giro is the
    // placement's rotation. A turn therefore leaves the ghost's signature alone.
    expect(de('fantasma')[0]).toMatchObject({ clave: 'fantasma', firma: 'muro:1', giro: 1, nivel: 1 });
    expect(de('burbuja')[0]).toMatchObject({ recurso: 'comida', alto: 96 });
    // The nest at (18, 3) puts the dragon at (19.5, 5), whatever the time t.
    expect(de('dragon')[0]).toMatchObject({ nido, x: nido.x + 1.5, y: nido.y + 2, elemento: 'fuego' });
    // Depths: a building by its footprint, overlays above every building and figure.
    expect(lista.find((el) => el.clave === mina)!.p).toBe(5 + 6 + s);
    expect([de('obra')[0].p, de('burbuja')[0].p, de('dragon')[0].p, de('fantasma')[0].p]).toEqual([
      998, 999, 1000, 1001,
    ]);
  });

  // The last column says whether the signature must change. It holds type, level, ruin, presence
  // of a work and wall mask; position and turn are separate fields, so a renderer need not rebuild
  // a building that only moved or turned.
  it.each([
    ['a level', (b: Edificio) => (b.nivel = 3), true],
    ['a work', (b: Edificio) => (b.trabajo = { tipo: 'mejora', fin: 1, constructor: 0 }), true],
    ['a move', (b: Edificio) => (b.x += 2), false],
    ['a turn', (b: Edificio) => (b.rotacion = 2), false],
  ])("changes a building's signature with %s: %s", (_, cambiar, cambia) => {
    const b = edificio('cuartel', 8, 8);
    const p = partidaCon([b]);
    // Each call builds a new list, yet the building is found again because its clave is the record
    // itself, which the change mutates in place.
    const firma = () => aldea(p).find((el) => el.clave === b)!.firma;
    const antes = firma();
    cambiar(b);
    expect(firma() !== antes).toBe(cambia);
  });
});

describe('the list of what a battle frame shows', () => {
  // Three states of health: the tower at 30 of 100 is under half and gets a bar and flames, the
  // barracks at 80 only a bar, and the fallen tower neither. With defensa true the buildings count
  // as the player's own.
  function batalla(defensa: boolean): BatallaVista {
    const torre: EdificioBatalla = { tipo: 'torre', x: 4, y: 4, nivel: 1, vida: 30, vidaMax: 100 };
    const cuartel: EdificioBatalla = { tipo: 'cuartel', x: 9, y: 4, nivel: 1, vida: 80, vidaMax: 100 };
    const caido: EdificioBatalla = {
      tipo: 'torre',
      x: 14,
      y: 4,
      nivel: 1,
      vida: 0,
      vidaMax: 100,
      destruido: true,
    };
    return {
      defensa,
      edificios: [torre, cuartel, caido],
      tropas: [{ tipo: 'espadachin', x: 2, y: 2, dir: 1, vida: 10, vidaMax: 10 }],
      dragon: { x: 6, y: 6, vida: 50, vidaMax: 100 },
      proyectiles: [],
      efectos: [],
    } as unknown as BatallaVista;
  }
  const enBatalla = (b: BatallaVista, partida: Partida | null) =>
    contenidoFrame({ partida, batalla: b, modo: 'batalla', colocando: null, habitantes: [], t: 0 });

  it("guards a campaign's standing towers and barracks, bars and flames its wounded buildings, and leaves the rubble bare", () => {
    // A standing tower brings one guard and a barracks three, each group listed after its
    // building's bar and flames.
    expect(resumen(enBatalla(batalla(false), partidaCon([])))).toEqual([
      'edificio:torre',
      'barra',
      'llamas',
      'guardia',
      'edificio:cuartel',
      'barra',
      'guardia',
      'guardia',
      'guardia',
      'edificio:torre',
      'tropa',
      'dragon',
    ]);
    // A raid on the player's own village has no goblin guards and its buildings in own colours.
    const raid = enBatalla(batalla(true), partidaCon([]));
    expect(raid.filter((el) => el.tipo === 'guardia')).toEqual([]);
    expect(raid.filter((el) => el.tipo === 'edificio').every((el) => !el.enemigo)).toBe(true);
  });

  it("shows the deployed dragon by the shown record's dragon, or as an adult of no element without one", () => {
    const propia = enBatalla(
      batalla(false),
      partidaCon([], (q) => (q.dragon = { tipo: 'fuego', fase: 3 })),
    );
    // The dragon is added last, hence at(-1). Its place comes from the battle, its element and
    // phase from the record; without a record the phase falls back to 6, the last entry of
    // FASES_DRAGON.
    expect(propia.at(-1)).toMatchObject({ tipo: 'dragon', elemento: 'fuego', fase: 3, x: 6, y: 6 });
    expect(enBatalla(batalla(false), null).at(-1)).toMatchObject({ tipo: 'dragon', elemento: null, fase: 6 });
  });
});
