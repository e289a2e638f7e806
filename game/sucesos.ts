/**
 * What happened between two readings of the game: a collection, a work finished, troops
 * ready, an achievement, a deployment, a building falling... Read from the record and the
 * battle alone, so the sounds and notices answer every road to a change (a tap, a card
 * button, the clock) without any handler having to report it.
 */
import type { Batalla } from './battle/batalla.js';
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
  /** Every building and where it stood, to hear one built or moved. */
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

/** Writes what the producers hold, per resource, into `acum`. */
function sumarAcumulado(p: Partida, acum: Record<Recurso, number>): void {
  acum.oro = 0;
  acum.comida = 0;
  acum.gemas = 0;
  for (const e of p.edificios) {
    const r = EDIFICIOS[e.tipo].produce;
    if (r) acum[r] += e.acum;
  }
}

function porDesplegar(b: Batalla): number {
  let n = 0;
  for (const tipo in b.disponibles) n += b.disponibles[tipo as TipoUnidad] ?? 0;
  return n;
}

function vidaEnPie(b: Batalla): number {
  let vida = 0;
  for (const e of b.edificios) vida += e.destruido ? 0 : Math.max(0, e.vida);
  return vida;
}

export function leerJuego(p: Partida, v: Vistazo): Lectura {
  const acum: Record<Recurso, number> = { oro: 0, comida: 0, gemas: 0 };
  sumarAcumulado(p, acum);
  const obras: Lectura['obras'] = [];
  for (const e of p.edificios) {
    if (e.trabajo) obras.push({ edificio: e, mejora: e.trabajo.tipo === 'mejora' });
  }
  const b = v.batalla;
  return {
    partida: p,
    stock: { oro: p.oro, comida: p.comida, gemas: p.gemas },
    acum,
    obras,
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
          porDesplegar: porDesplegar(b),
          dragon: !!b.dragon,
          vida: vidaEnPie(b),
          destruidos: b.destruidos,
          mostrado: !!b.mostrado,
        }
      : null,
  };
}

/**
 * Whether a reading of `p` now would differ from `l` in what the producers hold at most,
 * found without allocating anything: then no event can have happened since `l` was read,
 * and `renovarLectura` brings `l` up to date instead of a new reading.
 */
export function sinCambios(l: Lectura, p: Partida, v: Vistazo): boolean {
  if (l.partida !== p || l.colocando !== v.colocando) return false;
  if (l.stock.oro !== p.oro || l.stock.comida !== p.comida || l.stock.gemas !== p.gemas) return false;
  const edificios = p.edificios;
  if (l.sitios.length !== edificios.length) return false;
  let obra = 0;
  for (let i = 0; i < edificios.length; i++) {
    const e = edificios[i];
    const sitio = l.sitios[i];
    if (sitio.edificio !== e || sitio.x !== e.x || sitio.y !== e.y) return false;
    if (!e.trabajo) continue;
    const o = l.obras[obra++];
    if (!o || o.edificio !== e || o.mejora !== (e.trabajo.tipo === 'mejora')) return false;
  }
  if (obra !== l.obras.length) return false;
  for (const tipo in p.nivelesTropas) {
    if (l.niveles[tipo as TipoUnidad] !== p.nivelesTropas[tipo as TipoUnidad]) return false;
  }
  for (const tipo in p.ejercito) {
    if (l.ejercito[tipo as TipoUnidad] !== p.ejercito[tipo as TipoUnidad]) return false;
  }
  if (l.cola !== p.colaEntrenamiento.length || l.logros.length !== p.logros.length) return false;
  for (let i = 0; i < p.logros.length; i++) if (l.logros[i] !== p.logros[i]) return false;
  if (l.hechizos !== p.hechizos.rayo + p.hechizos.curacion) return false;
  if (l.visitantes.length !== v.visitantes.length) return false;
  for (let i = 0; i < v.visitantes.length; i++) {
    if (l.visitantes[i] !== v.visitantes[i].username) return false;
  }
  const b = v.batalla;
  const lb = l.batalla;
  if (!b || !lb) return !b && !lb;
  return (
    lb.ref === b &&
    lb.porDesplegar === porDesplegar(b) &&
    lb.dragon === !!b.dragon &&
    lb.vida === vidaEnPie(b) &&
    lb.destruidos === b.destruidos &&
    lb.mostrado === !!b.mostrado
  );
}

/** Brings a reading that `sinCambios` passed up to date: what the producers hold now. */
export function renovarLectura(l: Lectura, p: Partida): void {
  sumarAcumulado(p, l.acum);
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
  if ((ahora.sitios.length > antes.sitios.length || movido) && !enBatalla) r.push({ tipo: 'construido' });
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
