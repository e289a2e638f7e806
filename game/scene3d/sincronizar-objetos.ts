/**
 * What each frame asks of the object map: the frame's list of what it shows
 * (`contenido-frame.ts`, handed in with the frame's data) turned into one item per building,
 * guard, hut, builder, villager, housed troop, battle troop and dragon, with the signature its
 * node is built for, where it stands and how it moves this frame. The list's 2D overlays are left to the 2D surface.
 */
import type { Object3D } from 'three';
import type { Trabajo } from '../partida.js';
import type { DatosFrame3D } from '../state.js';
import type { Objetos } from './objetos.js';

/** The model makers the scene is built from. */
export interface Modelos {
  edificio(
    tipo: string,
    nivel: number,
    s: number,
    destruido: boolean,
    trabajo?: Trabajo | null,
    conexiones?: number,
  ): Object3D;
  persona(tipo: string): Object3D;
  unidad(tipo: string, duende?: boolean): Object3D;
  dragon(tipo: string, fase: number): Object3D;
}

/** The object map's refresh of one item, as the frame's items are handed to it. */
type Actualizar = Objetos['actualizar'];

/** The maker of one model by its key: the scene merges what it returns. */
export type Fabricar = (claveModelo: string, crear: () => Object3D) => () => Object3D;

interface Figura {
  brazo?: Object3D;
  pierna1?: Object3D;
  pierna2?: Object3D;
}

const CUARTO = Math.PI / 2;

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
  const [izquierda, derecha] = (o.userData.alas as Object3D[] | undefined) ?? [];
  if (izquierda) izquierda.rotation.x = 0.6 * Math.sin(5 * t);
  if (derecha) derecha.rotation.x = -0.6 * Math.sin(5 * t);
}

export function sincronizarObjetos(
  d: DatosFrame3D,
  modelos: Modelos,
  actualizar: Actualizar,
  fabricar: Fabricar,
): void {
  const { t } = d;
  const humo = (o: Object3D) => {
    const h = o.userData.humo as Object3D | undefined;
    if (h) h.rotation.y = 0.3 * Math.sin(0.7 * t);
  };
  for (const el of d.contenido) {
    switch (el.tipo) {
      case 'edificio': {
        const giro = el.giro * CUARTO;
        actualizar(
          el.clave,
          el.firma,
          fabricar(`edificio:${el.firma}:${el.s}`, () =>
            modelos.edificio(el.clase, el.nivel, el.s, el.destruido, el.trabajo, el.mascara),
          ),
          el.x,
          0,
          el.y,
          (o) => {
            o.rotation.y = giro;
            humo(o);
          },
        );
        break;
      }
      case 'guardia':
        actualizar(
          el.clave,
          el.firma,
          fabricar('persona:duende', () => modelos.persona('duende')),
          el.x,
          0,
          el.y,
        );
        break;
      case 'fantasma': {
        // Solid and turned: whether it fits is shown by the 2D footprint.
        const giro = el.giro * CUARTO;
        actualizar(
          el.clave,
          el.firma,
          fabricar(`edificio:${el.clase}:${el.nivel}:false:false:0:${el.s}`, () =>
            modelos.edificio(el.clase, el.nivel, el.s, false),
          ),
          el.x,
          0,
          el.y,
          (o) => (o.rotation.y = giro),
        );
        break;
      }
      case 'choza':
        actualizar(
          el.clave,
          el.firma,
          fabricar('edificio:choza:1:false:false:0:1', () => modelos.edificio('choza', 1, 1, false)),
          el.x,
          0,
          el.y,
          humo,
        );
        break;
      case 'constructor': {
        const trabajando = el.trabajando;
        actualizar(
          el.clave,
          el.firma,
          fabricar('persona:constructor', () => modelos.persona('constructor')),
          el.x,
          0,
          el.y,
          (o) => brazo(o, trabajando ? 0.8 * Math.sin(7 * t) : 0),
        );
        break;
      }
      case 'habitante': {
        const { figura, anda, i } = el;
        actualizar(
          el.clave,
          el.firma,
          fabricar(`persona:${figura}`, () => modelos.persona(figura)),
          el.x,
          0,
          el.y,
          (o) => piernas(o, anda ? 0.5 * Math.sin(7 * t + i) : 0),
        );
        break;
      }
      case 'tropaAldea': {
        const { clase, i } = el;
        actualizar(
          el.clave,
          el.firma,
          fabricar(`unidad:${clase}:false`, () => modelos.unidad(clase)),
          el.x,
          0,
          el.y,
          (o) => {
            piernas(o, 0.04 * Math.sin(2 * t + i));
            brazo(o, 0.06 * Math.sin(2 * t + i));
          },
        );
        break;
      }
      case 'tropa': {
        const tr = el.tropa;
        const duende = !!tr.duende;
        actualizar(
          el.clave,
          el.firma,
          fabricar(`unidad:${tr.tipo}:${duende}`, () => modelos.unidad(tr.tipo, duende)),
          el.x,
          0,
          el.y,
          (o) => {
            piernas(o, tr.atacando ? 0.12 * Math.sin(13 * t) : 0.5 * Math.sin(8 * t));
            brazo(o, tr.atacando ? 0.9 * Math.sin(13 * t) : 0);
          },
        );
        break;
      }
      case 'dragon': {
        const { elemento, fase, enBatalla } = el;
        // The 3D view shows a hatched dragon of the shown record only.
        if (elemento === null || fase <= 0) break;
        const crear = fabricar(`dragon:${elemento}:${fase}`, () => modelos.dragon(elemento, fase));
        if (enBatalla) {
          actualizar(el.clave, el.firma, crear, el.x, 1.05, el.y, (o) => {
            o.rotation.y = 0;
            o.visible = !((enBatalla.invisible ?? 0) > 0);
            alas(o, t);
          });
        } else {
          actualizar(el.clave, el.firma, crear, el.x, 2.55 + 0.08 * Math.sin(2 * t), el.y, (o) => {
            o.rotation.y = -0.12 * t;
            o.visible = true;
            alas(o, t);
          });
        }
        break;
      }
      // The rest are 2D overlays, drawn over the 3D picture by the 2D surface.
      default:
        break;
    }
  }
}
