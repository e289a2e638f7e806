/**
 * The information panel of a building: what it is, its health now and after the next
 * level, the upgrade's price and time, and what it produces, stores or deals.
 */
import {
  EDIFICIOS,
  TIEMPOS_MEJORA,
  capAcumNivel,
  capacidadAlmacen,
  capacidadComidaAlmacen,
  costeMejora,
  maxNivel,
  topeRecursos,
  vidaMax,
} from '../catalogue.js';
import type { Edificio, Partida } from '../partida.js';
import { estado } from '../state.js';
import { formato, tiempoTexto } from '../world.js';
import { abrirPanel, boton, cerrarPanel, el } from './panel.js';
import { danoMostrado } from './tarjeta-contenido.js';

/** The panel's paragraphs, in order. */
export function parrafosInformacion(p: Partida, e: Edificio): string[] {
  const def = EDIFICIOS[e.tipo];
  const n = e.nivel;
  // The level after an upgrade, held at the highest the village allows. When it equals `n` there
  // is nothing to upgrade: the price line is left out, and the later lines show the same figure
  // for now and after.
  const m = Math.min(maxNivel(p, e.tipo), n + 1);
  const lineas = [def.desc];
  let vida = `Nivel ${n} · vida ${vidaMax(e.tipo, n)}`;
  if (m > n) {
    const siguiente = vidaMax(e.tipo, m);
    vida += ` → ${siguiente} al mejorar (+${siguiente - vidaMax(e.tipo, n)})`;
  } else vida += ' · nivel máximo';
  lineas.push(`${vida}.`);
  if (m > n) {
    // The table is indexed by the present level, the one being left; a level without an entry
    // counts as 0 seconds. Walls skip the table.
    const tiempo = e.tipo === 'muro' ? 'instantánea' : tiempoTexto(TIEMPOS_MEJORA[n] ?? 0);
    lineas.push(`Coste de mejora: ${formato(costeMejora(e))} de oro · tiempo: ${tiempo}.`);
  }
  if (def.produce) {
    // The other producers give 0.8 a second per level: 2880 an hour at level 1, 5760 at level 2.
    // The gem mine has a fixed text because that formula does not apply to it.
    const produccion =
      e.tipo === 'minaGemas'
        ? 'Hasta 15 gemas cada 24 horas.'
        : `Producción aproximada por hora: ${formato(0.8 * 3600 * n)} ahora y ${formato(0.8 * 3600 * m)} al mejorar.`;
    lineas.push(`${produccion} Almacenamiento del edificio: ${formato(capAcumNivel(e.tipo, n))}.`);
  }
  if (def.almacena) {
    const r = def.almacena;
    const ahora = capacidadAlmacen(e);
    // Food has its own table of capacities; the other stores hold 500 per level, so 1000 at level
    // 2.
    const despues = r === 'comida' ? capacidadComidaAlmacen(m) : m * 500;
    // The village's total with this building's share exchanged for the next level's. With a total
    // of 2000, a share of 500 growing to 1000 gives 2500.
    const tope = topeRecursos(p, r);
    lineas.push(
      `Almacenamiento: ${formato(ahora)} ahora y ${formato(despues)} al mejorar. Capacidad total de ${r}: ${formato(tope)} → ${formato(tope - ahora + despues)}.`,
    );
  }
  if (def.defensa) {
    const d = def.defensa.dps;
    lineas.push(`Daño por segundo: ${danoMostrado(d, n)} ahora y ${danoMostrado(d, m)} al mejorar.`);
  }
  return lineas;
}

/**
 * The paragraphs are built once from the building as it is now; the open panel does not follow
 * later changes.
 */
export function panelInformacion(e: Edificio): void {
  const p = estado.partida;
  if (!p) return;
  const cuerpo = abrirPanel(`Información · ${EDIFICIOS[e.tipo].nombre}`, 'informacion');
  for (const linea of parrafosInformacion(p, e)) cuerpo.append(el('p', 'panel-parrafo', linea));
  cuerpo.append(boton('Cerrar', () => cerrarPanel()));
}
