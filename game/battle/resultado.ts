/**
 * Settling a finished battle into the save record: a campaign battle's loot, stars,
 * progress and surviving troops; a raid's lost buildings and stolen rubies. Each runs
 * once per battle and answers what the result panel shows.
 */
import { MISIONES, TIPOS_UNIDAD, UNIDADES, topeRecursos } from '../catalogue.js';
import { asignarConstructores } from '../economy.js';
import type { Edificio, Partida } from '../partida.js';
import { formato } from '../world.js';
import { porcentaje } from './simulacion.js';
import type { Batalla } from './batalla.js';

export interface ResultadoCampana {
  victoria: boolean;
  estrellas: number;
  porcentaje: number;
  oro: number;
  comida: number;
  /** The unlock or campaign-complete note; empty when there is none. */
  nota: string;
}

export interface ResultadoIncursion {
  repelida: boolean;
  duendesRestantes: number;
  destruidos: number;
  depositoDestruido: boolean;
  robados: number;
  /** Village buildings lost (the town hall is never lost). */
  perdidos: number;
}

function anadirBotin(p: Partida, recurso: 'oro' | 'comida', botin: number): void {
  const tope = topeRecursos(p, recurso);
  // A stock above its cap (after a store was lost) is never lowered by loot.
  p[recurso] = Math.max(p[recurso], Math.min(tope, p[recurso] + botin));
}

export function liquidarCampana(p: Partida, b: Batalla): ResultadoCampana {
  b.mostrado = true;
  const m = MISIONES[b.indice];
  const pct = porcentaje(b);
  const estrellas = b.estrellas;
  const victoria = estrellas >= 1;
  const botin = Math.round((m.botin * pct) / 100);
  anadirBotin(p, 'oro', botin);
  anadirBotin(p, 'comida', botin);
  for (const t of TIPOS_UNIDAD) {
    // Units the queue finished while the battle ran joined the army meanwhile; they are kept.
    const entrenadas = Math.max(0, (p.ejercito[t] ?? 0) - (b.inicial[t] ?? 0));
    p.ejercito[t] = (b.disponibles[t] ?? 0) + entrenadas;
  }
  for (const u of b.tropas) {
    if (!u.heroe && !u.duende && Object.hasOwn(UNIDADES, u.tipo)) {
      const t = u.tipo as keyof typeof UNIDADES;
      p.ejercito[t] = (p.ejercito[t] ?? 0) + 1;
    }
  }
  p.estrellas[b.indice] = Math.max(p.estrellas[b.indice] ?? 0, estrellas);
  let nota = '';
  if (victoria && b.indice === p.mision) {
    p.mision = b.indice + 1;
    if (p.mision >= MISIONES.length) {
      nota = '¡Has completado la campaña!';
    } else {
      const nombres = TIPOS_UNIDAD.filter((t) => UNIDADES[t].desbloqueo === p.mision).map(
        (t) => UNIDADES[t].nombre,
      );
      if (nombres.length > 0) nota = `¡Desbloqueado: ${nombres.join(' y ')}!`;
    }
  }
  return { victoria, estrellas, porcentaje: pct, oro: botin, comida: botin, nota };
}

export function liquidarIncursion(p: Partida, b: Batalla): ResultadoIncursion {
  b.mostrado = true;
  const destruidos = b.edificios.filter((e) => e.destruido);
  const depositoDestruido = destruidos.some((e) => e.tipo === 'depositoGemas');
  const robados = depositoDestruido ? Math.floor(p.gemas * 0.05) : 0;
  const perdidos = new Set<Edificio>();
  for (const e of destruidos) if (e.tipo !== 'ayuntamiento' && e.original) perdidos.add(e.original);
  if (perdidos.size > 0) {
    p.edificios = p.edificios.filter((e) => !perdidos.has(e));
    // A lost building may have held a builder; the freed builder goes to the next waiting work.
    asignarConstructores(p);
  }
  p.gemas -= robados;
  return {
    repelida: b.tropas.length === 0,
    duendesRestantes: b.tropas.length,
    destruidos: destruidos.length,
    depositoDestruido,
    robados,
    perdidos: perdidos.size,
  };
}

/** The lines of a raid's result panel, below its title. */
export function lineasIncursion(r: ResultadoIncursion): string[] {
  const lineas = [`Duendes restantes: ${r.duendesRestantes}`, `Edificios destruidos: ${r.destruidos}`];
  lineas.push(
    r.depositoDestruido
      ? `Depósito destruido: los duendes robaron ${formato(r.robados)} rubíes (5 %).`
      : 'El depósito de gemas sigue a salvo; no se robaron rubíes.',
  );
  if (r.perdidos > 0) lineas.push('Tendrás que reconstruir los edificios destruidos.');
  return lineas;
}
