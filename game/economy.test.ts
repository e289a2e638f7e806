/*
 * Exercises the village's economy on small hand-made villages with fixed instants, so results do
 * not depend on the clock. The first half advances time, alone and cut into random pieces, and
 * checks production, works and the training queue. The rest calls the player's actions
 * (collecting, upgrading, hiring, hurrying) and checks both their answer and the record they
 * leave. Many cases sit exactly on a price, cap or end time, where a changed comparison would
 * show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  acelerarObra,
  actualizarLogros,
  asignarConstructores,
  avanzarEconomia,
  comprarConstructor,
  constructorLibre,
  libres,
  limiteVentana,
  listoParaRecoger,
  mejorar,
  mejorarMuros,
  murosMejorables,
  precioAcelerar,
  precioMejorarMuros,
  progresoMejora,
  recoger,
  segundosAcreditados,
} from './economy.js';
import { nuevaPartida } from './save.js';
import type { Edificio, Partida, TipoEdificio, Trabajo } from './partida.js';

/**
 * Instants are in milliseconds, as the works and the queue store them; S and H turn seconds and
 * hours into offsets from this start.
 */
const T0 = 1_750_000_000_000;
const S = 1000;
const H = 3600 * S;

/**
 * The town hall takes index 0, so the buildings passed in start at index 1. Its level 1 sets the
 * upgrade ceilings the later tests run into.
 */
function aldea(...otros: Edificio[]): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, T0);
  p.edificios = [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 }, ...otros];
  return p;
}

/**
 * Every building lands on the same square, since these tests look at type, level, stock and work
 * rather than at the layout.
 */
function ed(tipo: TipoEdificio, nivel = 1, acum = 0, trabajo: Trabajo | null = null): Edificio {
  return { tipo, x: 0, y: 0, nivel, acum, trabajo };
}

/**
 * Works share builder 0 unless told otherwise; tests about builders give the index explicitly.
 */
const obra = (tipo: Trabajo['tipo'], fin: number, constructor: number | null = 0): Trabajo => ({
  tipo,
  fin,
  constructor,
});

describe('avanzarEconomia', () => {
  // Gold and food fill at 0.8 per second and level, so a level-3 farm makes 2.4 × 10 = 24. Rubies
  // come at 15 a day whatever the level: ten hours give 15 × 10 / 24 = 6.25.
  it.each([
    ['a level-1 gold mine after 100 s', ed('mina'), 100 * S, 80],
    ['a level-1 gold mine after 150 s stops at its cap', ed('mina'), 150 * S, 120],
    ['a level-3 farm after 10 s', ed('granja', 3), 10 * S, 24],
    ['a ruby mine after a day', ed('minaGemas'), 24 * H, 15],
    ['a ruby mine after 10 hours', ed('minaGemas'), 10 * H, 6.25],
    ['a gold mine closed for 10 hours, filled by the last 8', ed('mina'), 10 * H, 120],
    ['a tower', ed('torre', 1, 0), H, 0],
  ])('%s holds %d', (_, e, dt, acum) => {
    const p = aldea(e);
    avanzarEconomia(p, T0, T0 + dt);
    expect(p.edificios[1].acum).toBeCloseTo(acum, 9);
  });

  it('does nothing when the end is not after the start', () => {
    const p = aldea(ed('mina', 1, 5));
    avanzarEconomia(p, T0, T0);
    avanzarEconomia(p, T0, T0 - H);
    expect(p.edificios[1].acum).toBe(5);
  });

  // The stretch is cut at the work's end and the level raised between the two parts; one rate for
  // the whole stretch would give a wrong stock.
  it('produces at the old and the new level around an upgrade ending mid-way', () => {
    const mina = ed('mina', 2, 0, obra('mejora', T0 + 100 * S));
    const p = aldea(mina);
    avanzarEconomia(p, T0, T0 + 150 * S);
    // 100 s at 1.6 (cap 240) then 50 s at 2.4 (cap 360).
    expect(mina.acum).toBeCloseTo(160 + 120);
    expect(mina.nivel).toBe(3);
    expect(mina.trabajo).toBeNull();

    // Full at 240 before the end, then full at 360 after it.
    const llena = ed('mina', 2, 200, obra('mejora', T0 + 100 * S));
    // Both calls wrap the same building object in a new village, so the second goes on from the
    // level and stock the first left.
    avanzarEconomia(aldea(llena), T0, T0 + 100 * S);
    expect(llena.acum).toBe(240);
    avanzarEconomia(aldea(llena), T0 + 100 * S, T0 + 200 * S);
    expect(llena.acum).toBe(360);
  });

  // Only the 10 s after the end count, 10 × 0.8 = 8, and a finished construction keeps its level
  // where an upgrade would raise it.
  it('starts a construction that ended while closed at its end, not at the start', () => {
    const granja = ed('granja', 1, 0, obra('construccion', T0 + 50 * S));
    const p = aldea(granja);
    avanzarEconomia(p, T0, T0 + 60 * S);
    expect(granja.acum).toBeCloseTo(8);
    expect(granja.trabajo).toBeNull();
    expect(granja.nivel).toBe(1);
  });

  it('gives nothing to a construction that ends later', () => {
    const mina = ed('mina', 1, 0, obra('construccion', T0 + 100 * S));
    avanzarEconomia(aldea(mina), T0, T0 + 99 * S);
    expect(mina.acum).toBe(0);
    expect(mina.trabajo).not.toBeNull();
  });

  // A work ending exactly at the end of the advance counts as done, and clearing it is what frees
  // the builder, since free builders are counted from the works present.
  it('ends works silently and frees their builders', () => {
    const p = aldea(
      ed('torre', 1, 0, obra('mejora', T0 + S)),
      ed('cuartel', 1, 0, obra('construccion', T0 + S, 1)),
    );
    p.constructores = 2;
    expect(libres(p)).toBe(0);
    avanzarEconomia(p, T0, T0 + S);
    expect(p.edificios[1].nivel).toBe(2);
    expect(libres(p)).toBe(2);
  });

  // The 20 hours exceed the eight-hour window, which limits production only. The second unit ends
  // exactly at the advance's end and still joins.
  it('moves finished units into the army in queue order, without a window', () => {
    const p = aldea();
    p.colaEntrenamiento = [
      { tipo: 'espadachin', fin: T0 + S },
      { tipo: 'arquero', fin: T0 + 20 * H },
      { tipo: 'arquero', fin: T0 + 30 * H },
    ];
    avanzarEconomia(p, T0, T0 + 20 * H);
    expect(p.ejercito).toMatchObject({ espadachin: 1, arquero: 1 });
    expect(p.colaEntrenamiento).toEqual([{ tipo: 'arquero', fin: T0 + 30 * H }]);
  });

  // The level is limited to the building type's ceiling when the work ends, so the work is cleared
  // without going past 5.
  it('leaves a stored upgrade on a top-level building at a level a load accepts', () => {
    const mina = ed('mina', 5, 0, obra('mejora', T0 + S));
    avanzarEconomia(aldea(mina), T0, T0 + 2 * S);
    expect(mina.nivel).toBe(5);
    expect(mina.trabajo).toBeNull();
  });

  // A caller that advances and does not move this time afterwards would credit the same hour again
  // on its next advance.
  it('leaves the record time to the caller', () => {
    const p = aldea(ed('mina'));
    avanzarEconomia(p, T0, T0 + H);
    expect(p.actualizadoEn).toBe(T0);
  });
});

describe('advancing in steps', () => {
  /** A village with every kind of thing that moves with time. */
  function variada(): Partida {
    // The ends fall at 5, 40 and 90 seconds and at 10 hours, so the last upgrade still runs in the
    // eight-hour property and finishes in the thirty-hour one.
    const p = aldea(
      ed('mina', 1, 3),
      ed('mina', 2, 0, obra('mejora', T0 + 40 * S)),
      ed('granja', 3, 50, obra('construccion', T0 + 90 * S, 1)),
      ed('minaGemas', 1, 2),
      ed('granja', 1, 0, obra('mejora', T0 + 10 * H, 2)),
      ed('torre', 1, 0, obra('mejora', T0 + 5 * S, 3)),
    );
    p.constructores = 4;
    p.colaEntrenamiento = [
      { tipo: 'espadachin', fin: T0 + 5 * S },
      { tipo: 'catapulta', fin: T0 + 30 * S },
      { tipo: 'arquero', fin: T0 + 2 * H },
    ];
    return p;
  }

  // Stocks are compared loosely because adding many small parts rounds differently from adding
  // one. Without `conVentana`, gold and food stocks are skipped and only ruby mines are compared.
  function comparar(a: Partida, b: Partida, conVentana = true) {
    expect(a.ejercito).toEqual(b.ejercito);
    expect(a.colaEntrenamiento).toEqual(b.colaEntrenamiento);
    a.edificios.forEach((e, i) => {
      const f = b.edificios[i];
      expect(e.nivel).toBe(f.nivel);
      expect(e.trabajo ?? null).toEqual(f.trabajo ?? null);
      if (conVentana || e.tipo === 'minaGemas') expect(e.acum).toBeCloseTo(f.acum, 6);
    });
  }

  // Random cuts may repeat or fall on either edge; the empty stretches this makes are ignored by
  // the advance.
  function enTrozos(total: number, cortes: number[]): Partida {
    const puntos = [T0, ...cortes.map((c) => T0 + c).sort((x, y) => x - y), T0 + total];
    const p = variada();
    for (let i = 1; i < puntos.length; i++) avanzarEconomia(p, puntos[i - 1], puntos[i]);
    return p;
  }

  // Up to eight hours the window starts no later than the advance itself, so cutting the time
  // takes nothing away and even gold and food must agree.
  it('gives the same village for any split points within eight hours', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 8 * H }), { maxLength: 6 }), (cortes) => {
        const entero = variada();
        avanzarEconomia(entero, T0, T0 + 8 * H);
        comparar(enTrozos(8 * H, cortes), entero);
      }),
      { numRuns: 300 },
    );
  });

  // Each piece has its own eight-hour window, so the gold and food time credited depends on the
  // cuts; works, queue and rubies have no window and must not.
  it('gives the same works, army and rubies for any split points of a long closing', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 30 * H }), { maxLength: 6 }), (cortes) => {
        const entero = variada();
        avanzarEconomia(entero, T0, T0 + 30 * H);
        comparar(enTrozos(30 * H, cortes), entero, false);
      }),
      { numRuns: 300 },
    );
  });

  // In one advance the window opens at hour 2 and credits 8 hours. Two halves of 5 hours each fit
  // in their own window, so together they credit 10.
  it('credits gold and food more closed time when a long closing is split in two', () => {
    const entero = limiteVentana(T0, T0 + 10 * H);
    expect(segundosAcreditados('oro', T0, T0 + 10 * H, entero)).toBe(8 * 3600);
    const primera = limiteVentana(T0, T0 + 5 * H);
    const segunda = limiteVentana(T0 + 5 * H, T0 + 10 * H);
    expect(
      segundosAcreditados('comida', T0, T0 + 5 * H, primera) +
        segundosAcreditados('comida', T0 + 5 * H, T0 + 10 * H, segunda),
    ).toBe(10 * 3600);
    // Rubies have no window, so they are credited alike.
    expect(segundosAcreditados('gemas', T0, T0 + 10 * H, entero)).toBe(10 * 3600);
  });

  // Cap and rate grow together with the level: 120 / 0.8, 240 / 1.6 and 360 / 2.4 are each 150 s.
  // The farm therefore fills again within the hour after its upgrade, in one step or in two.
  it('keeps the window from showing in the stock, since a producer fills in 150 s', () => {
    const pueblo = () =>
      aldea(ed('mina', 3), ed('minaGemas'), ed('granja', 1, 0, obra('mejora', T0 + 9 * H)));
    const entero = pueblo();
    avanzarEconomia(entero, T0, T0 + 10 * H);
    const trozos = pueblo();
    avanzarEconomia(trozos, T0, T0 + 5 * H);
    avanzarEconomia(trozos, T0 + 5 * H, T0 + 10 * H);
    expect(entero.edificios.map((e) => e.acum)).toEqual([0, 360, 6.25, 240]);
    expect(trozos.edificios[1].acum).toBe(360);
    expect(trozos.edificios[2].acum).toBeCloseTo(6.25, 9);
    expect(trozos.edificios[3]).toMatchObject({ nivel: 2, acum: 240 });
  });

  // The window opens at T0 + 2 h. A stretch ending there gets 0 rather than a negative time, one
  // from hour 1 to hour 3 gets its last hour, and rubies get both hours.
  it('credits a stretch that ends before the window nothing', () => {
    const limite = limiteVentana(T0, T0 + 10 * H);
    expect(segundosAcreditados('oro', T0, T0 + 2 * H, limite)).toBe(0);
    expect(segundosAcreditados('oro', T0 + H, T0 + 3 * H, limite)).toBe(3600);
    expect(segundosAcreditados('gemas', T0, T0 + 2 * H, limite)).toBe(7200);
  });
});

describe('recoger', () => {
  // The stock has room for 1000 − 970 = 30, less than the 57 whole units held, so 57.9 − 30 = 27.9
  // stays in the farm.
  it('collects up to the room left and keeps the fraction', () => {
    const granja = ed('granja', 1, 57.9);
    const p = aldea(granja);
    p.comida = 970;
    expect(recoger(p, granja)).toEqual({ ok: true, recurso: 'comida', cantidad: 30 });
    expect(p.comida).toBe(1000);
    expect(granja.acum).toBeCloseTo(27.9);
  });

  // At 1200 the room is −200 and is raised to 0, so collecting never takes food back. The notice
  // follows the room: with none left it is the full-storage one, otherwise the nothing-yet one.
  it.each([
    ['a full stock', 1000, 57, 'Almacén lleno. Construye o mejora un almacén.'],
    ['a stock above the cap', 1200, 57, 'Almacén lleno. Construye o mejora un almacén.'],
    ['less than one unit', 0, 0.9, 'Aún no hay nada que recoger.'],
  ])('refuses with %s', (_, comida, acum, aviso) => {
    const granja = ed('granja', 1, acum);
    const p = aldea(granja);
    p.comida = comida;
    expect(recoger(p, granja)).toEqual({ ok: false, aviso });
    expect(p.comida).toBe(comida);
    expect(granja.acum).toBe(acum);
  });

  // Only whole units move, so 14 of the 14.5 are added however many rubies the village has.
  it('ignores every cap for rubies', () => {
    const minaGemas = ed('minaGemas', 1, 14.5);
    const p = aldea(minaGemas);
    p.gemas = 1e9;
    expect(recoger(p, minaGemas)).toMatchObject({ ok: true, recurso: 'gemas', cantidad: 14 });
    expect(p.gemas).toBe(1e9 + 14);
  });

  // Producing nothing is checked before the work and gives no notice, so a tap on a tower stays
  // silent.
  it('refuses a building under construction and says nothing for a non-producer', () => {
    const mina = ed('mina', 1, 50, obra('construccion', T0 + S));
    expect(recoger(aldea(mina), mina)).toEqual({ ok: false, aviso: 'El edificio aún está en construcción.' });
    const torre = ed('torre');
    expect(recoger(aldea(torre), torre)).toEqual({ ok: false });
  });

  // Gold and food need 10 units and rubies only 1, because a ruby mine takes over an hour and a
  // half to make one.
  it.each([
    ['mina', 9.9, false],
    ['mina', 10, true],
    ['minaGemas', 1, true],
    ['minaGemas', 0.99, false],
    ['torre', 50, false],
  ] as const)('%s holding %d is ready to collect: %s', (tipo, acum, listo) => {
    expect(listoParaRecoger(ed(tipo, 1, acum))).toBe(listo);
  });
});

describe('builders', () => {
  // The mine claims 2 first. The repeated 2, the missing index and the 7, which is past the last
  // builder, then take 0, 1 and 3 in building order. Valid claims are gathered before anything is
  // handed out, so a late work does not lose its builder to an earlier one.
  it('keeps valid distinct indices and gives the rest the lowest free ones', () => {
    const p = aldea(
      ed('mina', 1, 0, obra('mejora', T0, 2)),
      ed('granja', 1, 0, obra('mejora', T0, 2)),
      ed('torre', 1, 0, obra('mejora', T0, null)),
      ed('cuartel', 1, 0, obra('mejora', T0, 7)),
    );
    p.constructores = 4;
    expect(asignarConstructores(p)).toBe(0);
    expect(p.edificios.slice(1).map((e) => e.trabajo?.constructor)).toEqual([2, 0, 1, 3]);
  });

  // A new village has one builder, so index 2 is out of range and the second 0 is taken: two works
  // end up with none.
  it('leaves works beyond the builders without one, and they still end', () => {
    const p = aldea(
      ed('mina', 1, 0, obra('mejora', T0 + S, 2)),
      ed('granja', 1, 0, obra('mejora', T0 + 2 * S, 0)),
      ed('torre', 1, 0, obra('mejora', T0 + 3 * S, 0)),
    );
    expect(asignarConstructores(p)).toBe(2);
    expect(p.edificios.slice(1).map((e) => e.trabajo?.constructor)).toEqual([null, 0, null]);
    expect(constructorLibre(p)).toBeNull();
    expect(libres(p)).toBe(0);
    // Gold is checked before builders, so plenty of it is needed for the refusal to be about the
    // builders.
    p.oro = 1e6;
    expect(mejorar(p, p.edificios[0], T0)).toEqual({
      ok: false,
      aviso: 'Todos los constructores están ocupados.',
    });
    // A work ends by its time alone, with or without a builder, so nothing is stuck for want of
    // one.
    avanzarEconomia(p, T0, T0 + 3 * S);
    expect(p.edificios.map((e) => e.nivel)).toEqual([1, 2, 2, 2]);
    expect(libres(p)).toBe(1);
  });

  it('gives the lowest index no work uses', () => {
    const p = aldea(ed('mina', 1, 0, obra('mejora', T0, 0)), ed('granja', 1, 0, obra('mejora', T0, 2)));
    p.constructores = 3;
    expect(constructorLibre(p)).toBe(1);
    expect(libres(p)).toBe(1);
  });

  // One village is tried at one ruby short and then at the exact price, so the refusal must also
  // have left its builder count alone.
  it.each([
    [1, 400, 2],
    [2, 800, 3],
    [3, 1300, 4],
  ])('with %d builders the next costs %d rubies', (n, precio, despues) => {
    const p = aldea();
    p.constructores = n;
    p.gemas = precio - 1;
    expect(comprarConstructor(p)).toEqual({ ok: false, aviso: 'No tienes suficientes gemas.' });
    p.gemas = precio;
    expect(comprarConstructor(p)).toEqual({ ok: true });
    expect([p.constructores, p.gemas]).toEqual([despues, 0]);
  });

  // The price is null at the maximum, and that is checked before the rubies.
  it('sells no fifth builder', () => {
    const p = aldea();
    p.constructores = 4;
    p.gemas = 1e6;
    expect(comprarConstructor(p).ok).toBe(false);
    expect(p.constructores).toBe(4);
  });
});

describe('mejorar', () => {
  // The upgrade costs 192, leaving 8 of 200. Builder 0 is busy, so index 1 goes to the mine, whose
  // level rises only when the work ends.
  it('starts an upgrade with the lowest free builder', () => {
    const mina = ed('mina', 1);
    const p = aldea(ed('torre', 1, 0, obra('mejora', T0 + H, 0)), mina);
    p.constructores = 2;
    p.oro = 200;
    expect(mejorar(p, mina, T0)).toEqual({ ok: true, aviso: 'Mejora de Mina de oro iniciada' });
    expect(p.oro).toBe(8);
    expect(mina.trabajo).toEqual({ tipo: 'mejora', fin: T0 + 60 * S, constructor: 1 });
    expect(mina.nivel).toBe(1);
  });

  // The village's only builder is busy here, which would stop the upgrade of another building.
  it('raises a wall at once, without a builder', () => {
    const muro = ed('muro', 1);
    const p = aldea(ed('torre', 1, 0, obra('mejora', T0 + H, 0)), muro);
    p.oro = 64;
    expect(mejorar(p, muro, T0)).toEqual({ ok: true, aviso: 'Muro → nivel 2' });
    expect([muro.nivel, muro.trabajo, p.oro]).toEqual([2, null, 0]);
  });

  // Gold is 191 against a price of 192 in the first case and ample in the others, so those are
  // refused for their own reason. Comparing the whole record as text catches a change in any field
  // it holds.
  it.each([
    ['too little gold', () => aldea(ed('mina')), 191, { ok: false, aviso: 'Te falta oro para mejorar.' }],
    ['a building at the top level', () => aldea(ed('mina', 2)), 1e6, { ok: false }],
    ['a running work', () => aldea(ed('mina', 1, 0, obra('construccion', T0 + S))), 1e6, { ok: false }],
    ['a decoration', () => aldea(ed('banderaEspana')), 1e6, { ok: false }],
  ])('changes nothing with %s', (_, hacer, oro, resultado) => {
    const p = hacer();
    p.oro = oro;
    const antes = JSON.stringify(p);
    expect(mejorar(p, p.edificios[1], T0)).toEqual(resultado);
    expect(JSON.stringify(p)).toBe(antes);
    expect(mejorar(p, null, T0)).toEqual({ ok: false });
  });

  // Each hour-long advance outlasts the upgrade before it, 300 s from level 2 and 900 s from level
  // 3, so the building is free for the next attempt.
  it('lets a food storage rise to twice the town hall level', () => {
    const p = aldea(ed('almacenComida', 2));
    p.edificios[0].nivel = 2;
    p.oro = 1e6;
    expect(mejorar(p, p.edificios[1], T0).ok).toBe(true);
    avanzarEconomia(p, T0, T0 + H);
    expect(p.edificios[1].nivel).toBe(3);
    expect(mejorar(p, p.edificios[1], T0 + H).ok).toBe(true);
    avanzarEconomia(p, T0 + H, T0 + 2 * H);
    expect(p.edificios[1].nivel).toBe(4);
    expect(mejorar(p, p.edificios[1], T0 + 2 * H)).toEqual({ ok: false });
  });
});

describe('acelerarObra', () => {
  // Each started minute counts: 61 s are two minutes and 3601 s are 61, while a work with no time
  // left still costs one ruby.
  it.each([
    [61, 2],
    [60, 1],
    [5, 1],
    [0, 1],
    [3601, 61],
  ])('with %d s left costs %d rubies', (segundos, precio) => {
    expect(precioAcelerar(ed('mina', 1, 0, obra('mejora', T0 + segundos * S)), T0)).toBe(precio);
  });

  // Hurrying also brings the whole village up to now: the 10 s since the record time add 10 × 0.8
  // = 8 at the old level before the level rises.
  it('finishes an upgrade now, raising the level and moving the record time', () => {
    const mina = ed('mina', 1, 0, obra('mejora', T0 + 61 * S));
    const p = aldea(mina);
    p.actualizadoEn = T0 - 10 * S;
    p.gemas = 5;
    expect(acelerarObra(p, mina, T0)).toEqual({ ok: true });
    expect(p.gemas).toBe(3);
    expect(mina).toMatchObject({ nivel: 2, trabajo: null });
    expect(mina.acum).toBeCloseTo(8);
    expect(p.actualizadoEn).toBe(T0);
  });

  // The 30 s left cost one ruby, more than a new village holds.
  it('refuses with too few rubies and does nothing without a work', () => {
    const mina = ed('mina', 1, 0, obra('construccion', T0 + 30 * S));
    const p = aldea(mina);
    expect(acelerarObra(p, mina, T0)).toEqual({ ok: false, aviso: 'No tienes suficientes gemas.' });
    expect(mina.trabajo).not.toBeNull();
    expect(acelerarObra(p, p.edificios[0], T0)).toEqual({ ok: false });
  });
});

describe('walls all at once', () => {
  // The level-2 wall is at its top for this town hall and the last one has a work, so three
  // remain: 3 × 64 × 1.1 = 211.2, rounded up to 212.
  it('charges 10 % more and raises only the walls that can rise', () => {
    const p = aldea(ed('muro'), ed('muro'), ed('muro'), ed('muro', 2), ed('muro', 1, 0, obra('mejora', T0)));
    const muros = murosMejorables(p);
    expect(muros).toHaveLength(3);
    expect(precioMejorarMuros(muros)).toBe(212);
    p.oro = 212;
    expect(mejorarMuros(p, muros)).toEqual({ ok: true, aviso: 'Muros mejorados.' });
    expect(p.edificios.slice(1).map((e) => e.nivel)).toEqual([2, 2, 2, 2, 1]);
    expect(p.oro).toBe(0);
  });

  // Two walls cost 2 × 64 × 1.1 = 140.8, rounded up to 141. Removing one listed wall then refuses
  // the whole batch, so the wall still standing is not raised either.
  it('refuses when the gold falls short or a listed wall has gone', () => {
    const p = aldea(ed('muro'), ed('muro'));
    const muros = murosMejorables(p);
    p.oro = 140;
    expect(mejorarMuros(p, muros)).toEqual({ ok: false, aviso: 'No se pueden mejorar los muros.' });
    p.oro = 1000;
    p.edificios.pop();
    expect(mejorarMuros(p, muros)).toEqual({ ok: false, aviso: 'No se pueden mejorar los muros.' });
    expect(p.edificios[1].nivel).toBe(1);
    expect(mejorarMuros(aldea(), [])).toMatchObject({ ok: false });
  });
});

describe('progresoMejora', () => {
  // The length comes from the level-1 entry of the time list, 60 s. An end 150 s away would give 1
  // − 2.5 = −1.5, which is held at 0, and a past end is held at 1.
  it.each([
    [T0, 0],
    [T0 + 30 * S, 0.5],
    [T0 + 60 * S, 1],
    [T0 + 90 * S, 1],
    [T0 - 90 * S, 0],
  ])('at %d is %d', (ahora, progreso) => {
    expect(progresoMejora(ed('mina', 1, 0, obra('mejora', T0 + 60 * S)), ahora)).toBeCloseTo(progreso);
  });

  it('is 0 without an upgrade', () => {
    expect(progresoMejora(ed('mina', 1, 0, obra('construccion', T0)), T0)).toBe(0);
    expect(progresoMejora(ed('mina'), T0)).toBe(0);
  });
});

describe('actualizarLogros', () => {
  // One call can unlock and pay several achievements; the list of paid ones is what makes the
  // second call pay nothing.
  it('unlocks and pays each reward once, in catalogue order', () => {
    const p = aldea();
    p.ejercito.espadachin = 10;
    p.edificios[0].nivel = 3;
    expect(actualizarLogros(p)).toEqual(['primer-ejercito', 'ejercito-diez', 'concejo']);
    expect(p.gemas).toBe(250);
    expect(actualizarLogros(p)).toEqual([]);
    expect(p.gemas).toBe(250);
  });

  // Unlocked and paid are separate lists, so the wall reward is paid although the village has no
  // wall, and the dragon's is not paid twice.
  it('keeps an unlocked achievement when its measure drops, and pays one left unpaid', () => {
    const p = aldea();
    p.logros = ['muralla', 'dragon'];
    p.logrosPremiados = ['dragon'];
    actualizarLogros(p);
    expect(p.logros).toEqual(['muralla', 'dragon']);
    expect(p.logrosPremiados).toEqual(['dragon', 'muralla']);
    expect(p.gemas).toBe(50);
  });

  // Units count once an advance has moved them into the army, so achievements need the advance to
  // run first.
  it('does not count units still in the queue', () => {
    const p = aldea();
    p.colaEntrenamiento = [{ tipo: 'espadachin', fin: T0 + S }];
    actualizarLogros(p);
    expect(p.logros).toEqual([]);
  });
});
