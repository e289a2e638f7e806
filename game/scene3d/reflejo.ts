/**
 * What each frame asks of the object map: one item per building, guard, hut, builder,
 * villager, housed troop, battle troop and dragon, with the signature its node is built for,
 * where it stands and how it moves this frame.
 */
import type { Object3D } from 'three';
import { lugarConstructor, tropasEnCampamentos } from '../art/frame.js';
import { conexionesMuros } from '../art/buildings/muro.js';
import type { DatosFrame3D } from '../state.js';
import type { Animacion } from './objetos.js';

/** The model makers the scene is built from. */
export interface Modelos {
  /**
   * The side s is in map cells. conexiones is the wall mask, which reflejar passes as 0 for other
   * buildings.
   */
  edificio(
    tipo: string,
    nivel: number,
    s: number,
    destruido: boolean,
    trabajo?: unknown,
    conexiones?: number,
  ): Object3D;
  persona(tipo: string): Object3D;
  unidad(tipo: string, duende?: boolean): Object3D;
  dragon(tipo: string, fase: number): Object3D;
}

/**
 * clave tells items apart from frame to frame and is either the state object itself or a string.
 * animar receives the node to set this frame's turn and limb angles.
 */
export type Actualizar = (
  clave: unknown,
  firma: string,
  crear: () => Object3D,
  x: number,
  y: number,
  z: number,
  animar?: Animacion | null,
) => Object3D;

/** The maker of one model by its key: the scene merges what it returns. */
export type Fabricar = (claveModelo: string, crear: () => Object3D) => () => Object3D;

/**
 * Limbs a model may name in its user data; the helpers below skip those that are absent.
 */
interface Figura {
  brazo?: Object3D;
  pierna1?: Object3D;
  pierna2?: Object3D;
}

const CUARTO = Math.PI / 2;

function lado(defs: unknown, tipo: string): number {
  return (defs as Record<string, { s?: number } | undefined>)[tipo]?.s ?? 1;
}

/**
 * rotacion counts quarter turns, so 3 gives 270 degrees. A wall ignores it, since its shape is
 * chosen by the connection mask.
 */
function giroEdificio(tipo: string, rotacion: number | undefined): number {
  return tipo === 'muro' ? 0 : (rotacion ?? 0) * CUARTO;
}

function piernas(o: Object3D, a: number): void {
  const f = o.userData as Figura;
  if (f.pierna1) f.pierna1.rotation.x = a;
  if (f.pierna2) f.pierna2.rotation.x = -a;
}

function brazo(o: Object3D, a: number): void {
  const f = o.userData as Figura;
  if (f.brazo) f.brazo.rotation.z = a;
}

function alas(o: Object3D, t: number): void {
  // A model without wings yields an empty list, so both names are undefined and nothing turns. The
  // opposite signs make the two wings beat as mirror images.
  const [izquierda, derecha] = (o.userData.alas as Object3D[] | undefined) ?? [];
  if (izquierda) izquierda.rotation.x = 0.6 * Math.sin(5 * t);
  if (derecha) derecha.rotation.x = -0.6 * Math.sin(5 * t);
}

export function reflejar(
  d: DatosFrame3D,
  modelos: Modelos,
  actualizar: Actualizar,
  fabricar: Fabricar,
): void {
  const { t, partida, batalla } = d;
  const enAldea = d.modo === 'aldea';
  // The building being moved is skipped in the loop below and drawn as the ghost instead; the wall
  // mask is told about it too.
  const movido = enAldea ? (d.colocando?.existente ?? null) : null;
  const edificios = enAldea ? (partida?.edificios ?? []) : (batalla?.edificios ?? []);
  const mascara = conexionesMuros(edificios, movido);
  const humo = (o: Object3D) => {
    const h = o.userData.humo as Object3D | undefined;
    if (h) h.rotation.y = 0.3 * Math.sin(0.7 * t);
  };

  for (const b of edificios) {
    if (b === movido) continue;
    const s = lado(d.defs, b.tipo);
    // Village and battle buildings carry different fields, hence the test for presence before
    // reading.
    const destruido = 'destruido' in b && !!b.destruido;
    const trabajo = 'trabajo' in b && !!b.trabajo;
    const m = b.tipo === 'muro' ? mascara(b) : 0;
    // Holds what changes the model, not where it stands. Work counts only as present or not, so
    // its progress leaves the signature alone.
    const firma = `${b.tipo}:${b.nivel}:${destruido}:${trabajo}:${m}`;
    const giro = giroEdificio(b.tipo, b.rotacion);
    // Map positions name a building's corner while models are placed by their centre: side 3 at x
    // = 4 gives 5.5.
    actualizar(
      b,
      firma,
      fabricar(`edificio:${firma}:${s}`, () =>
        modelos.edificio(
          b.tipo,
          b.nivel,
          s,
          destruido,
          trabajo ? (b as { trabajo: unknown }).trabajo : null,
          m,
        ),
      ),
      b.x + s / 2,
      0,
      b.y + s / 2,
      (o) => {
        o.rotation.y = giro;
        humo(o);
      },
    );
  }

  if (!enAldea && batalla && !batalla.defensa) {
    for (const b of batalla.edificios) {
      if (b.destruido || (b.tipo !== 'torre' && b.tipo !== 'cuartel')) continue;
      const s = lado(d.defs, b.tipo);
      // A barracks gets three guards, at -0.38, 0 and 0.38 from its centre line; a tower gets only
      // the first of these.
      const n = b.tipo === 'torre' ? 1 : 3;
      for (let i = 0; i < n; i++) {
        actualizar(
          `duende-${b.x}-${b.y}-${i}`,
          `duende:${i}`,
          fabricar('persona:duende', () => modelos.persona('duende')),
          b.x + s / 2 + 0.38 * (i - 1),
          0,
          b.y + s + 0.35,
        );
      }
    }
  }

  if (enAldea && partida) {
    const col = d.colocando;
    if (col) {
      const s = lado(d.defs, col.tipo);
      const nivel = col.existente?.nivel ?? 1;
      const giro = col.rotacion * CUARTO;
      // The model key is spelled as for a placed building that is intact, idle and without
      // connections, so both name the same model. The fixed key 'fantasma' allows one ghost at a
      // time.
      actualizar(
        'fantasma',
        `${col.tipo}:${nivel}`,
        fabricar(`edificio:${col.tipo}:${nivel}:false:false:0:${s}`, () =>
          modelos.edificio(col.tipo, nivel, s, false),
        ),
        col.x + s / 2,
        0,
        col.y + s / 2,
        (o) => (o.rotation.y = giro),
      );
    }
    // Stops at the shorter of the two, so a builder without a hut is not drawn and chozas is never
    // read past its end.
    for (let i = 0; i < partida.constructores && i < d.chozas.length; i++) {
      const h = d.chozas[i];
      actualizar(
        `choza${i}`,
        'choza',
        fabricar('edificio:choza:1:false:false:0:1', () => modelos.edificio('choza', 1, 1, false)),
        h.x + 0.5,
        0,
        h.y + 0.5,
        humo,
      );
      const lugar = lugarConstructor(partida, i);
      actualizar(
        `constructor${i}`,
        'constructor',
        fabricar('persona:constructor', () => modelos.persona('constructor')),
        lugar.x,
        0,
        lugar.y,
        (o) => brazo(o, lugar.trabajando ? 0.8 * Math.sin(7 * t) : 0),
      );
    }
    d.habitantes.forEach((h, i) => {
      const tipo = i % 2 === 1 ? 'arquero' : 'espadachin';
      // A villager within 0.05 of its target counts as arrived and stands with straight legs.
      // Adding i to the phase keeps walkers out of step.
      const anda = Math.hypot(h.dx - h.x, h.dy - h.y) > 0.05;
      actualizar(
        h,
        'habitante',
        fabricar(`persona:${tipo}`, () => modelos.persona(tipo)),
        h.x,
        0,
        h.y,
        (o) => piernas(o, anda ? 0.5 * Math.sin(7 * t + i) : 0),
      );
    });
    // Housed troops only sway slightly, each shifted by its index.
    tropasEnCampamentos(partida).forEach((tr, i) => {
      actualizar(
        `tropa-aldea-${i}`,
        `tropa:${tr.tipo}`,
        fabricar(`unidad:${tr.tipo}:false`, () => modelos.unidad(tr.tipo)),
        tr.x,
        0,
        tr.y,
        (o) => {
          piernas(o, 0.04 * Math.sin(2 * t + i));
          brazo(o, 0.06 * Math.sin(2 * t + i));
        },
      );
    });
  }

  if (!enAldea && batalla) {
    for (const tr of batalla.tropas) {
      // Makes a missing flag false, so the model key reads 'unidad:tipo:false', the same as for
      // troops in the camps.
      const duende = !!tr.duende;
      actualizar(
        tr,
        `${tr.tipo}:${duende}`,
        fabricar(`unidad:${tr.tipo}:${duende}`, () => modelos.unidad(tr.tipo, duende)),
        tr.x,
        0,
        tr.y,
        (o) => {
          // Attackers swing the arm widely and barely move their legs; the others stride with the
          // arm at rest. Both limbs are set in either case, so no angle lingers from the previous
          // state.
          piernas(o, tr.atacando ? 0.12 * Math.sin(13 * t) : 0.5 * Math.sin(8 * t));
          brazo(o, tr.atacando ? 0.9 * Math.sin(13 * t) : 0);
        },
      );
    }
  }

  const dragon = partida?.dragon;
  // Null unless the battle has a dragon with life left. Type and phase still come from partida,
  // while the battle gives position and invisibility.
  const enBatalla = !enAldea && batalla?.dragon && batalla.dragon.vida > 0 ? batalla.dragon : null;
  if (dragon && dragon.fase > 0 && (enAldea || enBatalla)) {
    const crear = fabricar(`dragon:${dragon.tipo}:${dragon.fase}`, () =>
      modelos.dragon(dragon.tipo, dragon.fase),
    );
    const firma = `${dragon.tipo}:${dragon.fase}`;
    // Hovers between 2.47 and 2.63 in the village; in battle the height is fixed at 1.05.
    const vuelo = 2.55 + 0.08 * Math.sin(2 * t);
    if (enBatalla) {
      // Both branches use the key 'dragon' with the same signature, so each sets turn and
      // visibility in full rather than relying on what the other left.
      actualizar('dragon', firma, crear, enBatalla.x, 1.05, enBatalla.y, (o) => {
        o.rotation.y = 0;
        o.visible = !((enBatalla.invisible ?? 0) > 0);
        alas(o, t);
      });
    } else {
      // A nest still being built does not count, and the dragon circles as if there were none.
      const nido = partida.edificios.find(
        (e) => e.tipo === 'nidoDragon' && e.trabajo?.tipo !== 'construccion',
      );
      // Without a nest the path is an ellipse around (13, 13), with x from 6 to 20 and z from 7 to
      // 19.
      const x = nido ? nido.x + 1.5 : 6 + 7 * (Math.sin(0.12 * t) + 1);
      const z = nido ? nido.y + 2 : 7 + 6 * (Math.cos(0.12 * t) + 1);
      actualizar('dragon', firma, crear, x, vuelo, z, (o) => {
        o.rotation.y = -0.12 * t;
        o.visible = true;
        alas(o, t);
      });
    }
  }
}
