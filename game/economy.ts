/**
 * Time drives the village: producers fill, works end and trained units leave the queue
 * as a pure function of wall-clock time, so an hour with the game closed gives what an
 * hour of play gives, except for the eight-hour window on gold and food. Also
 * collecting, the builders' bookkeeping, upgrades, finishing works with rubies, buying
 * builders and achievements. Every action answers whether the record changed and the
 * notice to show; saving and drawing are the caller's.
 */
import {
  COSTES_CONSTRUCTORES,
  EDIFICIOS,
  LOGROS,
  MAX_CONSTRUCTORES,
  TIEMPOS_MEJORA,
  TIPOS_EDIFICIO,
  TOPE_OFFLINE,
  capAcumNivel,
  costeMejora,
  maxNivel,
  nivelTope,
  topeRecursos,
} from './catalogue.js';
import type { Edificio, Partida, Recurso, Resultado } from './partida.js';
import { limitar } from './world.js';

export type { Resultado } from './partida.js';

export const AVISOS = {
  enConstruccion: 'El edificio aún está en construcción.',
  almacenLleno: 'Almacén lleno. Construye o mejora un almacén.',
  nadaQueRecoger: 'Aún no hay nada que recoger.',
  faltaOro: 'Te falta oro para mejorar.',
  constructoresOcupados: 'Todos los constructores están ocupados.',
  faltanGemas: 'No tienes suficientes gemas.',
  murosNo: 'No se pueden mejorar los muros.',
  murosMejorados: 'Muros mejorados.',
} as const;

/** Logged by the reconciliation for each work left without a builder. */
export const REGISTRO_SIN_CONSTRUCTOR = 'Hay más obras activas que constructores disponibles.';

/** What each type produces, read once from the catalogue: the per-frame pass avoids its keyed lookups. */
const PRODUCE: ReadonlyMap<string, Recurso> = new Map(
  TIPOS_EDIFICIO.flatMap((tipo) => {
    const recurso = EDIFICIOS[tipo].produce;
    return recurso ? [[tipo, recurso] as const] : [];
  }),
);

function ritmo(recurso: Recurso, nivel: number): number {
  return recurso === 'gemas' ? 15 / 86400 : 0.8 * nivel;
}

/** Rate per second of a producer at a level; 0 for the others. */
export function ritmoProduccion(edificio: Edificio, nivel: number = edificio.nivel): number {
  const recurso = PRODUCE.get(edificio.tipo);
  return recurso ? ritmo(recurso, nivel) : 0;
}

/** The instant from which gold and food count in an advance: only its last eight hours do. */
export function limiteVentana(desde: number, hasta: number): number {
  return Math.max(desde, hasta - TOPE_OFFLINE * 1000);
}

/** Seconds of a production stretch from a to b that are credited, given the advance's window. */
export function segundosAcreditados(recurso: Recurso, a: number, b: number, limite: number): number {
  if (b <= a) return 0;
  const inicio = recurso === 'gemas' ? a : Math.max(a, limite);
  return Math.max(0, b - inicio) / 1000;
}

/** One stretch of production from a to b at a level. Storage caps do not apply here, only the producer's own. */
function tramo(e: Edificio, a: number, b: number, nivel: number, limite: number): void {
  const recurso = PRODUCE.get(e.tipo);
  if (!recurso || b <= a) return;
  e.acum = Math.min(
    capAcumNivel(e.tipo, nivel),
    e.acum + segundosAcreditados(recurso, a, b, limite) * ritmo(recurso, nivel),
  );
}

/**
 * Advances every building and the training queue from `desde` to `hasta`. It leaves
 * `actualizadoEn` alone: each caller moves it afterwards.
 */
export function avanzarEconomia(partida: Partida, desde: number, hasta: number): void {
  if (!(hasta > desde)) return;
  // Only the last eight hours of closed time count for gold and food.
  const limite = limiteVentana(desde, hasta);
  const edificios = partida.edificios;
  for (let i = 0; i < edificios.length; i++) {
    const e = edificios[i];
    const t = e.trabajo;
    if (t) {
      // A building under construction starts producing when it is finished.
      const inicio = t.tipo === 'construccion' ? Math.max(desde, t.fin) : desde;
      if (t.fin <= hasta) {
        const finObra = Math.max(inicio, t.fin);
        if (t.tipo === 'mejora') {
          tramo(e, inicio, finObra, e.nivel, limite);
          // A stored work on a building already at its top leaves the level where a load accepts it.
          e.nivel = Math.min(nivelTope(e.tipo), e.nivel + 1);
        }
        e.trabajo = null;
        tramo(e, finObra, hasta, e.nivel, limite);
      } else if (t.tipo === 'mejora') {
        tramo(e, inicio, hasta, e.nivel, limite);
      }
    } else {
      tramo(e, desde, hasta, e.nivel, limite);
    }
  }
  const cola = partida.colaEntrenamiento;
  let listos = 0;
  while (listos < cola.length && cola[listos].fin <= hasta) {
    partida.ejercito[cola[listos].tipo] += 1;
    listos++;
  }
  if (listos > 0) cola.splice(0, listos);
}

/** What a collection gave: the resource and the amount, for the collection effect. */
export interface Recogida extends Resultado {
  recurso?: Recurso;
  cantidad?: number;
}

/** Collects a producer's stock into the village's, up to the storage cap for gold and food. */
export function recoger(partida: Partida, edificio: Edificio): Recogida {
  const recurso = EDIFICIOS[edificio.tipo].produce;
  if (!recurso) return { ok: false };
  if (edificio.trabajo?.tipo === 'construccion') return { ok: false, aviso: AVISOS.enConstruccion };
  const espacio = recurso === 'gemas' ? Infinity : topeRecursos(partida, recurso) - partida[recurso];
  const cantidad = Math.min(Math.floor(edificio.acum), Math.max(0, espacio));
  if (!(cantidad > 0)) {
    return { ok: false, aviso: espacio <= 0 ? AVISOS.almacenLleno : AVISOS.nadaQueRecoger };
  }
  partida[recurso] += cantidad;
  edificio.acum -= cantidad;
  return { ok: true, recurso, cantidad };
}

/** Whether a producer holds enough to be collected by a tap and to show its bubble. */
export function listoParaRecoger(edificio: Edificio): boolean {
  const produce = EDIFICIOS[edificio.tipo].produce;
  if (!produce || edificio.trabajo?.tipo === 'construccion') return false;
  return edificio.acum >= (produce === 'gemas' ? 1 : 10);
}

/**
 * Makes the builder indices of the running works valid and distinct: a work keeps a
 * valid index not taken by an earlier one; the others get the lowest free index, or
 * none. Answers how many works were left without a builder (each is logged by the caller).
 */
export function asignarConstructores(partida: Partida): number {
  const n = partida.constructores;
  const tomados: boolean[] = [false, false, false, false];
  const pendientes = [];
  for (const e of partida.edificios) {
    const t = e.trabajo;
    if (!t) continue;
    const c = t.constructor;
    if (typeof c === 'number' && Number.isInteger(c) && c >= 0 && c < n && !tomados[c]) tomados[c] = true;
    else pendientes.push(t);
  }
  let sinConstructor = 0;
  for (const t of pendientes) {
    let libre = -1;
    for (let i = 0; i < n; i++) {
      if (!tomados[i]) {
        libre = i;
        break;
      }
    }
    if (libre >= 0) {
      tomados[libre] = true;
      t.constructor = libre;
    } else {
      t.constructor = null;
      sinConstructor++;
    }
  }
  return sinConstructor;
}

/** Reconciles, then gives the lowest builder index no work uses, or null. */
export function constructorLibre(partida: Partida): number | null {
  asignarConstructores(partida);
  const usados = new Set<number>();
  for (const e of partida.edificios) {
    if (e.trabajo && e.trabajo.constructor !== null) usados.add(e.trabajo.constructor);
  }
  for (let i = 0; i < partida.constructores; i++) if (!usados.has(i)) return i;
  return null;
}

/** Builders without a work. */
export function libres(partida: Partida): number {
  let obras = 0;
  for (const e of partida.edificios) if (e.trabajo) obras++;
  return Math.max(0, partida.constructores - obras);
}

/** Starts upgrading a building, or raises a wall at once. */
export function mejorar(
  partida: Partida,
  edificio: Edificio | null | undefined,
  ahora: number = Date.now(),
): Resultado {
  if (!edificio || edificio.trabajo || edificio.nivel >= maxNivel(partida, edificio.tipo))
    return { ok: false };
  // Decorations have no levels to gain; their upgrade base is 0 and would be free.
  if (EDIFICIOS[edificio.tipo].decoracion) return { ok: false };
  const precio = costeMejora(edificio);
  if (partida.oro < precio) return { ok: false, aviso: AVISOS.faltaOro };
  const muro = edificio.tipo === 'muro';
  if (!muro && libres(partida) <= 0) return { ok: false, aviso: AVISOS.constructoresOcupados };
  if (!muro) {
    const constructor = constructorLibre(partida);
    if (constructor === null) return { ok: false, aviso: AVISOS.constructoresOcupados };
    partida.oro -= precio;
    edificio.trabajo = { tipo: 'mejora', fin: ahora + TIEMPOS_MEJORA[edificio.nivel] * 1000, constructor };
    return { ok: true, aviso: `Mejora de ${EDIFICIOS[edificio.tipo].nombre} iniciada` };
  }
  partida.oro -= precio;
  edificio.nivel += 1;
  return { ok: true, aviso: `Muro → nivel ${edificio.nivel}` };
}

/** Rubies to finish a work now: one per started minute left, at least one. */
export function precioAcelerar(edificio: Edificio, ahora: number = Date.now()): number {
  if (!edificio.trabajo) return 0;
  return Math.max(1, Math.ceil((edificio.trabajo.fin - ahora) / 60000));
}

/** Finishes a building's work at once for rubies. */
export function acelerarObra(
  partida: Partida,
  edificio: Edificio | null | undefined,
  ahora: number = Date.now(),
): Resultado {
  if (!edificio || !edificio.trabajo) return { ok: false };
  const precio = precioAcelerar(edificio, ahora);
  if (partida.gemas < precio) return { ok: false, aviso: AVISOS.faltanGemas };
  partida.gemas -= precio;
  edificio.trabajo.fin = ahora;
  avanzarEconomia(partida, partida.actualizadoEn, ahora);
  // The record's time never moves backwards, even when it was stored ahead of the clock.
  partida.actualizadoEn = Math.max(partida.actualizadoEn, ahora);
  return { ok: true };
}

/** Rubies the next builder costs, or null when the village has all four. */
export function precioConstructor(partida: Partida): number | null {
  return partida.constructores >= MAX_CONSTRUCTORES ? null : COSTES_CONSTRUCTORES[partida.constructores];
}

/** Buys the next builder. */
export function comprarConstructor(partida: Partida): Resultado {
  const precio = precioConstructor(partida);
  if (precio === null) return { ok: false };
  if (partida.gemas < precio) return { ok: false, aviso: AVISOS.faltanGemas };
  partida.gemas -= precio;
  partida.constructores += 1;
  return { ok: true };
}

/** The walls that upgrading all walls would raise: no work and below their top level. */
export function murosMejorables(partida: Partida): Edificio[] {
  const tope = maxNivel(partida, 'muro');
  return partida.edificios.filter((e) => e.tipo === 'muro' && !e.trabajo && e.nivel < tope);
}

/** Gold for raising these walls one level together: their prices with a 10 % charge. */
export function precioMejorarMuros(muros: readonly Edificio[]): number {
  let suma = 0;
  for (const m of muros) suma += costeMejora(m);
  return Math.ceil(1.1 * suma);
}

/**
 * Raises the given walls (by default every one that can rise) one level at once. The
 * walls were listed when the panel was built, so they are checked again here.
 */
export function mejorarMuros(
  partida: Partida,
  muros: readonly Edificio[] = murosMejorables(partida),
): Resultado {
  const tope = maxNivel(partida, 'muro');
  const precio = precioMejorarMuros(muros);
  const vigentes =
    muros.length > 0 &&
    muros.every((m) => m.tipo === 'muro' && !m.trabajo && m.nivel < tope && partida.edificios.includes(m));
  if (!vigentes || partida.oro < precio) return { ok: false, aviso: AVISOS.murosNo };
  partida.oro -= precio;
  for (const m of new Set(muros)) m.nivel += 1;
  return { ok: true, aviso: AVISOS.murosMejorados };
}

/** The part of a running upgrade that is done, 0 to 1; 0 without an upgrade. */
export function progresoMejora(edificio: Edificio, ahora: number = Date.now()): number {
  const t = edificio.trabajo;
  if (!t || t.tipo !== 'mejora') return 0;
  const duracion = TIEMPOS_MEJORA[limitar(edificio.nivel, 1, TIEMPOS_MEJORA.length - 1)] * 1000;
  return limitar(1 - (t.fin - ahora) / duracion, 0, 1);
}

/** Unlocks the achievements whose measure reached its target and pays each reward once. */
export function actualizarLogros(partida: Partida): string[] {
  const pagados: string[] = [];
  for (const logro of LOGROS) {
    if (!partida.logros.includes(logro.id) && logro.progreso(partida) >= logro.objetivo) {
      partida.logros.push(logro.id);
    }
    if (partida.logros.includes(logro.id) && !partida.logrosPremiados.includes(logro.id)) {
      partida.gemas += logro.recompensa;
      partida.logrosPremiados.push(logro.id);
      pagados.push(logro.id);
    }
  }
  return pagados;
}
