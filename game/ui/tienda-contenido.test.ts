/*
 * Checks the shop's contents and the information panel's paragraphs as plain data. The cases build
 * a new village, adjust its town hall, balances or buildings, and read back cards, packs, map
 * squares or text. Most of them only read; buying a pack changes the village, so the steps in that
 * case depend on their order. Map squares are picked by row × 7 + column, counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { nuevaPartida } from '../save.js';
import type { Partida } from '../partida.js';
import { parrafosInformacion } from './panel-informacion.js';
import {
  AVISO_PAQUETE,
  PAQUETES,
  cartaEdificio,
  cartaPaquete,
  comprarPaquete,
  mapaTerreno,
  notaTerreno,
  tiposPagina,
} from './tienda-contenido.js';

function aldea(): Partida {
  return nuevaPartida(null, 0);
}

describe('shop pages', () => {
  // A type is listed when its limit is above 0, so the dragon nest shows because level 1 already
  // allows one. Decorations skip that filter, hence all eight.
  it('leave out what a level-1 town hall cannot build, but keep the dragon nest', () => {
    const p = aldea();
    expect(tiposPagina(p, 'economia')).toEqual([
      'mina',
      'granja',
      'almacenOro',
      'almacenComida',
      'minaGemas',
      'cuartel',
      'campamento',
      'nidoDragon',
    ]);
    expect(tiposPagina(p, 'defensas')).toEqual(['torre', 'muro']);
    expect(tiposPagina(p, 'decoracion')).toHaveLength(8);
  });

  it('opens the workshops as the town hall grows', () => {
    const p = aldea();
    // The first building of a new village is its town hall, whose level sets the limits.
    p.edificios[0].nivel = 5;
    expect(tiposPagina(p, 'economia')).toContain('tallerAlquimia');
    expect(tiposPagina(p, 'defensas')).toEqual(['torre', 'balista', 'mortero', 'muro']);
  });

  it('prices a card with every currency, the count owned and the build time', () => {
    const p = aldea();
    // The count is 1/2 because a new village already has one mine.
    expect(cartaEdificio(p, 'mina')).toMatchObject({
      precio: '🪙 150  ·  1/2',
      construccion: 'Construcción: 30 s',
      boton: 'Construir',
      desactivado: false,
    });
    // Gold is printed even at 0, as for the gold path below; food and rubies appear only when the
    // type costs some.
    expect(cartaEdificio(p, 'banderaBorgona').precio).toBe('🪙 1200 · 🌾 1200  ·  0/400');
    expect(cartaEdificio(p, 'caminoOro')).toMatchObject({
      precio: '🪙 0 · rubíes 10  ·  0/400',
      construccion: 'Construcción instantánea',
    });
    expect(cartaEdificio(p, 'muro').construccion).toBe('Construcción instantánea');
  });

  // The checks run gold, food, rubies and stop at the first shortage. With 1000 gold and no food
  // the flag lacks both (1200 each), yet only gold is named. The gold path costs 0 gold, so an
  // empty purse passes that check and 9 rubies against 10 is what fails.
  it.each([
    ['gold first', { oro: 1000, comida: 0 }, 'banderaBorgona', 'Falta oro'],
    ['then food', { oro: 5000, comida: 0 }, 'banderaBorgona', 'Falta comida'],
    ['then rubies', { oro: 0, gemas: 9 }, 'caminoOro', 'Faltan rubíes'],
  ] as const)('names the first shortage, %s, on a disabled button', (_, recursos, tipo, boton) => {
    const p = Object.assign(aldea(), recursos);
    expect(cartaEdificio(p, tipo)).toMatchObject({ boton, desactivado: true });
  });

  it('says at the card that every builder is busy, for what needs one, before anything is placed', () => {
    const p = aldea();
    // One unfinished job is enough to leave a new village without a free builder.
    p.edificios[1].trabajo = { tipo: 'mejora', fin: 1e15, constructor: 0 };
    expect(cartaEdificio(p, 'mina')).toMatchObject({
      boton: 'Construir',
      desactivado: true,
      nota: 'Todos los constructores están ocupados.',
    });
    // Walls, paths and flags are instant and need no builder; a shortage is still named first.
    for (const tipo of ['muro', 'caminoTierra'] as const)
      expect(cartaEdificio(p, tipo)).toMatchObject({ boton: 'Construir', desactivado: false, nota: '' });
    // The builder is still busy here, but the shortage is found first, so the note stays empty.
    p.oro = 0;
    expect(cartaEdificio(p, 'mina')).toMatchObject({ boton: 'Falta oro', nota: '' });
  });

  it('says the limit is reached when the village has all it may have', () => {
    const p = aldea();
    // The limit is tested before any price, so its label wins whatever the village can afford.
    for (let i = 0; i < 30; i++) p.edificios.push({ tipo: 'muro', x: i, y: 0, nivel: 1, acum: 0 });
    expect(cartaEdificio(p, 'muro')).toMatchObject({ boton: 'Límite alcanzado', desactivado: true });
  });
});

describe('resource packs', () => {
  it('come in ten, gold then food', () => {
    // The order matters to the cases below, which take index 0 as 1000 gold and index 5 as 1000
    // food.
    expect(PAQUETES.map((pq) => `${pq.recurso}:${pq.cantidad}:${pq.precio}`)).toEqual([
      'oro:1000:10',
      'oro:5000:50',
      'oro:10000:100',
      'oro:20000:200',
      'oro:100000:800',
      'comida:1000:10',
      'comida:5000:50',
      'comida:10000:100',
      'comida:20000:200',
      'comida:100000:800',
    ]);
  });

  it('are disabled when the store has less room than the pack', () => {
    // The gold cap is 1000, so 500 held leaves room for 500. With 100 rubies the price is covered,
    // which makes room the only reason for the refusal.
    const p = Object.assign(aldea(), { oro: 500, gemas: 100 });
    expect(cartaPaquete(p, PAQUETES[0])).toEqual({
      titulo: '1000 oro',
      linea: 'Precio: 10 rubíes · espacio disponible: 500',
      boton: 'Comprar · rubíes 10',
      desactivado: true,
    });
  });

  it('are bought whole or not at all', () => {
    const p = Object.assign(aldea(), { oro: 0, gemas: 15 });
    // An empty store has room for exactly 1000, and a pack that just fits is accepted: 15 − 10
    // leaves 5 rubies.
    expect(comprarPaquete(p, PAQUETES[0])).toEqual({ ok: true });
    expect([p.oro, p.gemas]).toEqual([1000, 5]);
    // Now 5 rubies are short of 10, and neither the food nor the rubies may move.
    expect(comprarPaquete(p, PAQUETES[5])).toEqual({ ok: false, aviso: AVISO_PAQUETE });
    expect([p.comida, p.gemas]).toEqual([300, 5]);
    // Rubies are plentiful again, but the first purchase filled the gold store, so the refusal
    // comes from room and must cost nothing.
    p.gemas = 100;
    expect(comprarPaquete(p, PAQUETES[0])).toEqual({ ok: false, aviso: AVISO_PAQUETE });
    expect(p.gemas).toBe(100);
  });
});

describe('land map', () => {
  it('shows the nine centre blocks owned, their twelve edge neighbours for sale and the rest locked', () => {
    const p = aldea();
    const mapa = mapaTerreno(p);
    expect(mapa).toHaveLength(49);
    expect(mapa.filter((c) => c.texto === '✓')).toHaveLength(9);
    expect(mapa.filter((c) => c.texto === '50')).toHaveLength(12);
    // 49 − 9 − 12 = 28; blocks touching the owned square only at a corner count as locked.
    expect(mapa.filter((c) => c.texto === '🔒')).toHaveLength(28);
    expect(mapa[0]).toMatchObject({
      bloque: '0,0',
      etiqueta: 'Zona 1, 1: bloqueada',
      desactivado: true,
      motivo: 'Parcela bloqueada: compra antes una parcela contigua para desbloquearla.',
    });
    // Row 1, column 2 lies just above the owned centre. The block id gives column then row from 0,
    // while the label counts both from 1.
    expect(mapa[1 * 7 + 2]).toMatchObject({
      bloque: '2,1',
      etiqueta: 'Zona 3, 2: 50 rubíes',
      desactivado: true,
      motivo: 'Necesitas 50 rubíes para comprar esta parcela.',
    });
    expect(mapa[3 * 7 + 3]).toMatchObject({
      etiqueta: 'Zona 4, 4: abierta',
      desactivado: true,
      motivo: 'Esta parcela ya es tuya.',
    });
    // Exactly the price is enough, and the reason empties along with the refusal.
    p.gemas = 50;
    expect(mapaTerreno(p)[1 * 7 + 2]).toMatchObject({ desactivado: false, motivo: '' });
    expect(notaTerreno(p)).toBe(
      'Cada parcela ocupa 9 × 9 casillas. Próxima ampliación: 50 rubíes. Solo puedes comprar parcelas contiguas.',
    );
  });
});

describe('information panel', () => {
  it('gives a level-3 tower its health, upgrade price and damage lines', () => {
    const p = aldea();
    // The upgrade limit depends on the village, so the town hall is raised to leave this tower a
    // level to gain.
    p.edificios[0].nivel = 3;
    const torre = { tipo: 'torre' as const, x: 0, y: 0, nivel: 3, acum: 0 };
    expect(parrafosInformacion(p, torre)).toEqual([
      'Torre defensiva con arqueros.',
      'Nivel 3 · vida 850 → 1025 al mejorar (+175).',
      'Coste de mejora: 1200 de oro · tiempo: 15 min.',
      'Daño por segundo: 26 ahora y 30 al mejorar.',
    ]);
  });

  it('marks the top level and leaves out the upgrade price', () => {
    const p = aldea();
    const lineas = parrafosInformacion(p, { tipo: 'mina', x: 0, y: 0, nivel: 2, acum: 0 });
    expect(lineas[1]).toBe('Nivel 2 · vida 473 · nivel máximo.');
    expect(lineas).toHaveLength(3);
    // With no further level to reach, both production figures are the same.
    expect(lineas[2]).toBe(
      'Producción aproximada por hora: 5760 ahora y 5760 al mejorar. Almacenamiento del edificio: 240.',
    );
  });

  it('explains a storage and how the total cap would change', () => {
    const p = aldea();
    const almacen = { tipo: 'almacenOro' as const, x: 0, y: 0, nivel: 1, acum: 0 };
    // The store must be in the village to count towards the total. Upgrading then adds only the
    // difference, 1000 − 500, taking 1500 to 2000.
    p.edificios.push(almacen);
    expect(parrafosInformacion(p, almacen).at(-1)).toBe(
      'Almacenamiento: 500 ahora y 1000 al mejorar. Capacidad total de oro: 1500 → 2000.',
    );
  });
});
