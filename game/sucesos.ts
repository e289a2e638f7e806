/**
 * What happened between two readings of the game: a collection, a work finished, troops
 * ready, an achievement, a deployment, a building falling... Read from the record and the
 * battle alone, so the sounds and notices answer every road to a change (a tap, a card
 * button, the clock) without any handler having to report it.
 */
import type { Batalla } from './battle/tipos.js';
import { EDIFICIOS, LOGROS, UNIDADES } from './catalogue.js';
import type { Edificio, Partida, Recurso, TipoUnidad } from './partida.js';

export type Suceso =
  | { tipo: 'recogida'; recurso: Recurso }
  | { tipo: 'colocar' }
  | { tipo: 'construido' }
  | { tipo: 'obra'; nombre: string; mejora: boolean; nivel: number }
  | { tipo: 'investigacion'; nombre: string; nivel: number }
  | { tipo: 'tropas'; unidad: TipoUnidad; nombre: string; cuantas: number }
  | { tipo: 'logro'; nombre: string; premio: number }
  | { tipo: 'compra'; rubies: number }
  | { tipo: 'despliegue' }
  | { tipo: 'golpe' }
  | { tipo: 'derribo' }
  | { tipo: 'hechizo' }
  | { tipo: 'victoria' }
  | { tipo: 'derrota' }
  | { tipo: 'visita'; nombre: string };

interface LecturaBatalla {
  ref: Batalla;
  porDesplegar: number;
  dragon: boolean;
  vida: number;
  destruidos: number;
  mostrado: boolean;
}

export interface Lectura {
  partida: Partida;
  stock: Record<Recurso, number>;
  acum: Record<Recurso, number>;
  obras: { edificio: Edificio; mejora: boolean }[];
  edificios: number;
  /** Where each building stood, to hear one moved. */
  sitios: { edificio: Edificio; x: number; y: number }[];
  niveles: Record<TipoUnidad, number>;
  ejercito: Record<TipoUnidad, number>;
  cola: number;
  logros: readonly string[];
  hechizos: number;
  colocando: boolean;
  visitantes: readonly string[];
  batalla: LecturaBatalla | null;
}

/** What the events are read from: the record, the page's mode and the running battle. */
export interface Vistazo {
  colocando: boolean;
  visitantes: readonly { username: string }[];
  batalla: Batalla | null;
}

export function leerJuego(p: Partida, v: Vistazo): Lectura {
  const acum: Record<Recurso, number> = { oro: 0, comida: 0, gemas: 0 };
  const obras: Lectura['obras'] = [];
  for (const e of p.edificios) {
    const r = EDIFICIOS[e.tipo].produce;
    if (r) acum[r] += e.acum;
    if (e.trabajo) obras.push({ edificio: e, mejora: e.trabajo.tipo === 'mejora' });
  }
  const b = v.batalla;
  return {
    partida: p,
    stock: { oro: p.oro, comida: p.comida, gemas: p.gemas },
    acum,
    obras,
    edificios: p.edificios.length,
    sitios: p.edificios.map((e) => ({ edificio: e, x: e.x, y: e.y })),
    niveles: { ...p.nivelesTropas },
    ejercito: { ...p.ejercito },
    cola: p.colaEntrenamiento.length,
    logros: [...p.logros],
    hechizos: p.hechizos.rayo + p.hechizos.curacion,
    colocando: v.colocando,
    visitantes: v.visitantes.map((x) => x.username),
    batalla: b
      ? {
          ref: b,
          porDesplegar: Object.values(b.disponibles).reduce((a, n) => a + (n ?? 0), 0),
          dragon: !!b.dragon,
          vida: b.edificios.reduce((a, e) => a + (e.destruido ? 0 : Math.max(0, e.vida)), 0),
          destruidos: b.destruidos,
          mostrado: !!b.mostrado,
        }
      : null,
  };
}

function victoria(b: Batalla): boolean {
  if (b.defensa) return !b.tropas.some((u) => u.duende && u.vida > 0);
  return b.estrellas > 0;
}

/** The events between two readings; none when the record itself was replaced. */
export function sucesos(antes: Lectura, ahora: Lectura): Suceso[] {
  if (antes.partida !== ahora.partida) return [];
  const r: Suceso[] = [];
  const enBatalla = !!ahora.batalla;
  for (const recurso of ['oro', 'comida', 'gemas'] as const) {
    if (ahora.acum[recurso] <= antes.acum[recurso] - 1 && ahora.stock[recurso] > antes.stock[recurso])
      r.push({ tipo: 'recogida', recurso });
  }
  if (ahora.colocando && !antes.colocando) r.push({ tipo: 'colocar' });
  const movido = antes.sitios.some(({ edificio, x, y }) => edificio.x !== x || edificio.y !== y);
  if ((ahora.edificios > antes.edificios || movido) && !enBatalla) r.push({ tipo: 'construido' });
  let obraTerminada = false;
  for (const { edificio, mejora } of antes.obras) {
    if (edificio.trabajo || !ahora.partida.edificios.includes(edificio)) continue;
    obraTerminada = true;
    r.push({ tipo: 'obra', nombre: EDIFICIOS[edificio.tipo].nombre, mejora, nivel: edificio.nivel });
  }
  for (const tipo of Object.keys(ahora.niveles) as TipoUnidad[]) {
    if (ahora.niveles[tipo] > antes.niveles[tipo])
      r.push({ tipo: 'investigacion', nombre: UNIDADES[tipo].nombre, nivel: ahora.niveles[tipo] });
  }
  if (ahora.cola < antes.cola) {
    for (const tipo of Object.keys(ahora.ejercito) as TipoUnidad[]) {
      const cuantas = ahora.ejercito[tipo] - antes.ejercito[tipo];
      if (cuantas > 0) r.push({ tipo: 'tropas', unidad: tipo, nombre: UNIDADES[tipo].nombre, cuantas });
    }
  }
  for (const id of ahora.logros) {
    if (antes.logros.includes(id)) continue;
    const l = LOGROS.find((x) => x.id === id);
    if (l) r.push({ tipo: 'logro', nombre: l.nombre, premio: l.recompensa });
  }
  // A speed-up spends rubies too, but the finished work already says so.
  const gastados = antes.stock.gemas - ahora.stock.gemas;
  if (gastados >= 1 && !enBatalla && !obraTerminada) r.push({ tipo: 'compra', rubies: gastados });
  if (ahora.hechizos < antes.hechizos && enBatalla) r.push({ tipo: 'hechizo' });
  const ba = antes.batalla;
  const bb = ahora.batalla;
  if (ba && bb && ba.ref === bb.ref) {
    if (bb.porDesplegar < ba.porDesplegar || (bb.dragon && !ba.dragon)) r.push({ tipo: 'despliegue' });
    if (bb.destruidos > ba.destruidos) r.push({ tipo: 'derribo' });
    else if (bb.vida < ba.vida) r.push({ tipo: 'golpe' });
    if (bb.mostrado && !ba.mostrado) r.push({ tipo: victoria(bb.ref) ? 'victoria' : 'derrota' });
  }
  for (const nombre of ahora.visitantes) {
    if (!antes.visitantes.includes(nombre)) r.push({ tipo: 'visita', nombre });
  }
  return r;
}
