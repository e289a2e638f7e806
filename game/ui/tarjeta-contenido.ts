/**
 * What the selection card says about a building or a tree: its name, its detail line and
 * which buttons show, with their labels and whether they can be pressed. A pure reading
 * of the record and the clock, so the card's rules are checked without a page.
 */
import {
  EDIFICIOS,
  TIEMPOS_MEJORA,
  activo,
  capAcum,
  capacidadAlmacen,
  costeMejora,
  maxNivel,
  topeRecursos,
} from '../catalogue.js';
import { precioAcelerar } from '../economy.js';
import type { Edificio, Partida } from '../partida.js';
import { formato, tiempoTexto } from '../world.js';

export type BotonTarjeta =
  | 'recoger'
  | 'informacion'
  | 'mejorar'
  | 'talar'
  | 'hechizos'
  | 'entrenar'
  | 'dragon'
  | 'mejorarTodos'
  | 'acelerar';

export interface EstadoBoton {
  texto: string;
  desactivado: boolean;
}

export interface ContenidoTarjeta {
  nombre: string;
  detalle: string;
  /** Buttons that show, in the card's order; the others are hidden. */
  botones: Partial<Record<BotonTarjeta, EstadoBoton>>;
}

/** The card's buttons in their order, with their first labels. */
export const BOTONES_TARJETA: readonly [BotonTarjeta, string][] = [
  ['recoger', 'Recoger'],
  ['informacion', 'Información'],
  ['mejorar', 'Mejorar'],
  ['talar', 'Talar árbol'],
  ['hechizos', 'Crear hechizos'],
  ['entrenar', 'Entrenar'],
  ['dragon', 'Gestionar dragón'],
  ['mejorarTodos', 'Mejorar todos'],
  ['acelerar', 'Acelerar'],
];

/** Damage per second shown for a defence at a level. */
export function danoMostrado(dps: number, nivel: number): number {
  return Math.round(dps * (1 + 0.3 * (nivel - 1)));
}

export const TARJETA_ARBOL: ContenidoTarjeta = {
  nombre: 'Árbol',
  detalle: 'Tálalo gratis para despejar este espacio.',
  botones: { talar: { texto: 'Talar árbol', desactivado: false } },
};

function detalle(p: Partida, e: Edificio, ahora: number): string {
  const def = EDIFICIOS[e.tipo];
  const partes: string[] = [];
  const t = e.trabajo;
  if (t) {
    partes.push(
      t.tipo === 'mejora' ? 'Mejora en curso' : `Construcción: ${tiempoTexto((t.fin - ahora) / 1000)}`,
    );
  }
  if (def.produce) partes.push(`Acumulado: ${Math.floor(e.acum)}/${capAcum(e)}`);
  if (def.almacena) {
    partes.push(
      `Este almacén: +${formato(capacidadAlmacen(e))} ${def.almacena} · total ${formato(topeRecursos(p, def.almacena))}`,
    );
  }
  if (def.defensa) partes.push(`Daño ${danoMostrado(def.defensa.dps, e.nivel)}/s`);
  if (e.tipo === 'cuartel') partes.push(`Capacidad +${10 * e.nivel}`);
  if (e.tipo === 'campamento') partes.push(`Capacidad +${15 * e.nivel}`);
  if (e.tipo === 'ayuntamiento') {
    partes.push(`Oro ${formato(topeRecursos(p, 'oro'))} · comida ${formato(topeRecursos(p, 'comida'))}`);
  }
  return partes.length > 0 ? partes.join(' · ') : def.desc;
}

/** The card for a selected building of the player's village. */
export function contenidoEdificio(p: Partida, e: Edificio, ahora: number = Date.now()): ContenidoTarjeta {
  const def = EDIFICIOS[e.tipo];
  const botones: ContenidoTarjeta['botones'] = {};
  const obra = !!e.trabajo;
  const esActivo = activo(e);
  if (def.produce) botones.recoger = { texto: 'Recoger', desactivado: !esActivo };
  botones.informacion = { texto: 'Información', desactivado: false };
  if (!def.decoracion) {
    const tope = maxNivel(p, e.tipo);
    let texto: string;
    if (obra) texto = 'En obras';
    else if (e.nivel >= tope) texto = 'Nivel máx.';
    else {
      const tiempo = e.tipo === 'muro' ? 'instantáneo' : tiempoTexto(TIEMPOS_MEJORA[e.nivel] ?? 0);
      texto = `Mejorar ${costeMejora(e)} · ${tiempo}`;
    }
    botones.mejorar = { texto, desactivado: obra || e.nivel >= tope };
  }
  if (esActivo && e.tipo === 'tallerAlquimia')
    botones.hechizos = { texto: 'Crear hechizos', desactivado: false };
  if (esActivo && (e.tipo === 'cuartel' || e.tipo === 'tallerAsedio')) {
    botones.entrenar = { texto: 'Entrenar', desactivado: false };
  }
  if (esActivo && e.tipo === 'nidoDragon') botones.dragon = { texto: 'Gestionar dragón', desactivado: false };
  if (e.tipo === 'muro') botones.mejorarTodos = { texto: 'Mejorar todos', desactivado: false };
  if (obra) {
    const precio = precioAcelerar(e, ahora);
    botones.acelerar = { texto: `Terminar · 💎 ${precio}`, desactivado: p.gemas < precio };
  }
  return { nombre: `${def.nombre} · nivel ${e.nivel}`, detalle: detalle(p, e, ahora), botones };
}
