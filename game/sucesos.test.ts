import { describe, expect, it } from 'vitest';
import { crearBatallaCampana } from './battle/preparar.js';
import type { Batalla } from './battle/tipos.js';
import type { Partida } from './partida.js';
import { nuevaPartida } from './save.js';
import { leerJuego, sucesos, type Suceso, type Vistazo } from './sucesos.js';

const vistazo = (cambios: Partial<Vistazo> = {}): Vistazo => ({
  colocando: false,
  visitantes: [],
  batalla: null,
  ...cambios,
});

/** The events a change to a new village gives, read before and after it. */
function tras(
  cambiar: (p: Partida, v: Vistazo) => void,
  preparar: (p: Partida, v: Vistazo) => void = () => {},
) {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  const v = vistazo();
  preparar(p, v);
  const antes = leerJuego(p, v);
  cambiar(p, v);
  return sucesos(antes, leerJuego(p, v));
}

describe('what the game did between two readings', () => {
  it.each<
    [string, (p: Partida, v: Vistazo) => void, ((p: Partida, v: Vistazo) => void) | undefined, Suceso[]]
  >([
    [
      'a collection from the mine',
      (p) => {
        p.edificios[1].acum = 0;
        p.oro += 40;
      },
      undefined,
      [{ tipo: 'recogida', recurso: 'oro' }],
    ],
    ['production alone', (p) => void (p.edificios[1].acum += 5), undefined, []],
    [
      'a construction ending',
      (p) => void (p.edificios[1].trabajo = null),
      (p) => void (p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 }),
      [{ tipo: 'obra', nombre: 'Mina de oro', mejora: false, nivel: 1 }],
    ],
    [
      'an upgrade ending, with its level',
      (p) => {
        p.edificios[0].trabajo = null;
        p.edificios[0].nivel = 2;
      },
      (p) => void (p.edificios[0].trabajo = { tipo: 'mejora', fin: 1, constructor: 0 }),
      [{ tipo: 'obra', nombre: 'Casa del concejo', mejora: true, nivel: 2 }],
    ],
    [
      'a speed-up: the work ends, the rubies go without a purchase line',
      (p) => {
        p.edificios[1].trabajo = null;
        p.gemas -= 1;
      },
      (p) => {
        p.gemas = 5;
        p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 };
      },
      [{ tipo: 'obra', nombre: 'Mina de oro', mejora: false, nivel: 1 }],
    ],
    [
      'two troops leaving the queue',
      (p) => {
        p.colaEntrenamiento = [];
        p.ejercito.espadachin = 2;
      },
      (p) => {
        p.colaEntrenamiento = [
          { tipo: 'espadachin', fin: 1 },
          { tipo: 'espadachin', fin: 2 },
        ];
      },
      [{ tipo: 'tropas', unidad: 'espadachin', nombre: 'Espadachín', cuantas: 2 }],
    ],
    [
      'research',
      (p) => void (p.nivelesTropas.arquero = 2),
      undefined,
      [{ tipo: 'investigacion', nombre: 'Arquero', nivel: 2 }],
    ],
    [
      'an achievement and its rubies',
      (p) => {
        p.logros.push('primer-ejercito');
        p.gemas += 50;
      },
      undefined,
      [{ tipo: 'logro', nombre: 'Primeras filas', premio: 50 }],
    ],
    [
      'a pack bought with rubies',
      (p) => {
        p.gemas -= 10;
        p.oro += 1000;
      },
      (p) => void (p.gemas = 20),
      [{ tipo: 'compra', rubies: 10 }],
    ],
    [
      'a placement starting, then a building placed',
      (p, v) => {
        v.colocando = true;
        p.edificios.push({ tipo: 'mina', x: 3, y: 3, nivel: 1, acum: 0 });
      },
      undefined,
      [{ tipo: 'colocar' }, { tipo: 'construido' }],
    ],
    [
      'a building moved',
      (p) => {
        p.edificios[0].x = 2;
      },
      undefined,
      [{ tipo: 'construido' }],
    ],
    [
      'a friend arriving',
      (_, v) => void (v.visitantes = [{ username: 'ana' }, { username: 'luis' }]),
      (_, v) => void (v.visitantes = [{ username: 'ana' }]),
      [{ tipo: 'visita', nombre: 'luis' }],
    ],
  ])('%s', (_, cambiar, preparar, esperado) => {
    expect(tras(cambiar, preparar)).toEqual(esperado);
  });

  it('reads nothing into a record that replaced the village', () => {
    const a = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
    const b = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
    b.edificios[0].trabajo = null;
    b.logros.push('dragon');
    b.oro = 5000;
    expect(sucesos(leerJuego(a, vistazo()), leerJuego(b, vistazo()))).toEqual([]);
  });

  describe('in a battle', () => {
    function batalla(): [Partida, Batalla] {
      const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
      p.ejercito.espadachin = 3;
      return [p, crearBatallaCampana(p, 0)];
    }
    it.each<[string, (b: Batalla, p: Partida) => void, Suceso[]]>([
      ['a deployment', (b) => void (b.disponibles.espadachin = 2), [{ tipo: 'despliegue' }]],
      ['a hit', (b) => void (b.edificios[0].vida -= 10), [{ tipo: 'golpe' }]],
      [
        'a building falling (no separate hit)',
        (b) => {
          b.edificios[1].vida = 0;
          b.edificios[1].destruido = true;
          b.destruidos = 1;
        },
        [{ tipo: 'derribo' }],
      ],
      ['a spell', (_, p) => void (p.hechizos.rayo = 0), [{ tipo: 'hechizo' }]],
      [
        'the result of a won battle',
        (b) => {
          b.estrellas = 1;
          b.mostrado = true;
        },
        [{ tipo: 'victoria' }],
      ],
      ['the result of a lost battle', (b) => void (b.mostrado = true), [{ tipo: 'derrota' }]],
      // Settling the battle writes the army back: no "troops ready" for it.
      ['the army written back', (_, p) => void (p.ejercito.espadachin = 5), []],
    ])('%s', (_, cambiar, esperado) => {
      const [p, b] = batalla();
      p.hechizos.rayo = 1;
      const v = vistazo({ batalla: b });
      const antes = leerJuego(p, v);
      cambiar(b, p);
      expect(sucesos(antes, leerJuego(p, v))).toEqual(esperado);
    });
  });
});
