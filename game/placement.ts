/**
 * Where buildings may stand and how they get there: the land, tree, hut and overlap
 * tests, the placement in progress with its ghost and rows, confirming it with prices
 * and limits, felling trees and buying land. Pure rules over the save record; the page
 * applies the answers (notices, saving, the placement bar).
 */
import { EDIFICIOS, TIEMPO_CONSTRUCCION, limiteEdificios } from './catalogue.js';
import { constructorLibre, libres } from './economy.js';
import type { Edificio, Partida, Resultado, TipoEdificio } from './partida.js';
import {
  AREA_MAX,
  AREA_MIN,
  CHOZAS,
  LADO_TERRENO,
  arbolDe,
  arboles,
  bloqueDe,
  idBloque,
  limitar,
  terrenoDisponible as terrenoEnBloques,
  type Arbol,
  type Punto,
} from './world.js';

/** The placement in progress. */
export interface Colocacion {
  tipo: TipoEdificio;
  /** Tile of the ghost's footprint corner, always within AREA_MIN to AREA_MAX − s. */
  x: number;
  y: number;
  /** Quarter turns 0 to 3. */
  rotacion: number;
  /** The building being moved, or null for a new one. */
  existente: Edificio | null;
  /** The tiles of a new row, first tile first; null for anything else. */
  muros: Punto[] | null;
}

export const AVISOS_COLOCACION = {
  filaSinRecursos: 'Faltan recursos o espacio para colocar la fila.',
  noCabe: 'No cabe ahí: busca un hueco libre.',
  faltanRecursos: 'Te faltan recursos.',
  limite: 'Has alcanzado el límite de este edificio.',
  constructoresOcupados: 'Todos los constructores están ocupados.',
  arbolTalado: 'Árbol retirado. Compra terreno desde la tienda.',
  zonaNo: 'No se puede ampliar esa zona.',
  zonaComprada: 'Zona desbloqueada y árboles retirados.',
} as const;

export const AYUDA_FILA = 'Arrastra una fila y confirma';
export const AYUDA_EDIFICIO = 'Arrastra el edificio y confirma';

/** Whether a type is placed in rows: the walls and the catalogue entries marked so. */
export function esFila(tipo: TipoEdificio): boolean {
  return tipo === 'muro' || EDIFICIOS[tipo].fila === true;
}

/** A new row: a row type that moves no existing building (a moved wall goes alone). */
export function esNuevaFila(c: Pick<Colocacion, 'tipo' | 'existente'>): boolean {
  return !c.existente && esFila(c.tipo);
}

/** Whether a footprint lies wholly on owned land (by default the record's blocks). */
export function terrenoDisponible(
  x: number,
  y: number,
  s: number,
  bloques: ReadonlySet<string> | readonly string[],
): boolean {
  return terrenoEnBloques(x, y, s, bloques);
}

/** Whether a standing (not felled) tree is on a tile of the footprint. */
export function arbolBloquea(
  x: number,
  y: number,
  s: number,
  talados: ReadonlySet<string> | readonly string[],
): boolean {
  const fuera =
    talados instanceof Set
      ? (id: string) => talados.has(id)
      : (id: string) => (talados as readonly string[]).includes(id);
  for (let ty = y; ty < y + s; ty++) {
    for (let tx = x; tx < x + s; tx++) {
      const id = `${tx},${ty}`;
      if (arbolDe(id) && !fuera(id)) return true;
    }
  }
  return false;
}

/** Only trees whose own tile is on owned land can be selected and felled. */
export function arbolAlcanzable(
  arbol: Pick<Arbol, 'tx' | 'ty'>,
  partida: Pick<Partida, 'bloquesTerreno'>,
): boolean {
  const bloque = bloqueDe(arbol.tx, arbol.ty);
  return bloque !== null && partida.bloquesTerreno.includes(bloque);
}

/** The parts of a building record the overlap test reads; battle buildings carry a health value. */
export interface Ocupante {
  tipo: string;
  x: number;
  y: number;
  vida?: number;
}

function ladoTipo(tipo: string): number {
  return Object.hasOwn(EDIFICIOS, tipo) ? EDIFICIOS[tipo as TipoEdificio].s : 1;
}

/** Whether a footprint overlaps a standing building of the list other than the ignored one. */
export function solapa(
  x: number,
  y: number,
  s: number,
  ignorado: Ocupante | null | undefined,
  lista: readonly Ocupante[],
): boolean {
  for (const b of lista) {
    if (b === ignorado) continue;
    if (b.vida !== undefined && !(b.vida > 0)) continue;
    const bs = ladoTipo(b.tipo);
    if (x < b.x + bs && x + s > b.x && y < b.y + bs && y + s > b.y) return true;
  }
  return false;
}

/** Whether a footprint covers the hut of one of the village's builders. */
export function chozaBloquea(x: number, y: number, s: number, constructores: number): boolean {
  const n = limitar(Math.floor(constructores), 0, CHOZAS.length);
  for (let i = 0; i < n; i++) {
    const h = CHOZAS[i];
    if (h.x >= x && h.x < x + s && h.y >= y && h.y < y + s) return true;
  }
  return false;
}

/**
 * A validity test for one record and one building being moved (or none), with the land
 * and felled trees read once: the first-spot scan and the frame ask it thousands of times.
 */
export function comprobadorColocacion(
  partida: Partida,
  existente: Edificio | null = null,
): (tipo: TipoEdificio, x: number, y: number) => boolean {
  const bloques = new Set(partida.bloquesTerreno);
  const talados = new Set(partida.arbolesTalados);
  return (tipo, x, y) => {
    const s = EDIFICIOS[tipo].s;
    return (
      terrenoEnBloques(x, y, s, bloques) &&
      !arbolBloquea(x, y, s, talados) &&
      !chozaBloquea(x, y, s, partida.constructores) &&
      !solapa(x, y, s, existente, partida.edificios)
    );
  };
}

/** Whether the placement may stand where it is: owned land, no tree, no hut, no overlap. */
export function colocacionValida(
  partida: Partida,
  c: Pick<Colocacion, 'tipo' | 'x' | 'y' | 'existente'>,
): boolean {
  return comprobadorColocacion(partida, c.existente)(c.tipo, c.x, c.y);
}

/** The ghost's corner for a tile point: rounded and kept inside the land area. */
export function posicionFantasma(tipo: TipoEdificio, x: number, y: number): Punto {
  const s = EDIFICIOS[tipo].s;
  return {
    x: limitar(Math.round(x), AREA_MIN, AREA_MAX - s),
    y: limitar(Math.round(y), AREA_MIN, AREA_MAX - s),
  };
}

/** The first valid spot for a new building, rows of y then x, or null when there is none. */
export function primerHueco(partida: Partida, tipo: TipoEdificio): Punto | null {
  const s = EDIFICIOS[tipo].s;
  const valida = comprobadorColocacion(partida);
  for (let y = AREA_MIN; y <= AREA_MAX - s; y++) {
    for (let x = AREA_MIN; x <= AREA_MAX - s; x++) {
      if (valida(tipo, x, y)) return { x, y };
    }
  }
  return null;
}

/**
 * A new placement. A moved building starts on its own tile; a new one at the first
 * valid spot of the land, or under the view's centre when no spot is valid.
 */
export function empezarColocacion(
  partida: Partida,
  tipo: TipoEdificio,
  existente: Edificio | null,
  centroVista: Punto,
): Colocacion {
  const s = EDIFICIOS[tipo].s;
  let pos: Punto;
  if (existente) {
    pos = posicionFantasma(tipo, existente.x, existente.y);
  } else {
    pos = primerHueco(partida, tipo) ?? posicionFantasma(tipo, centroVista.x - s / 2, centroVista.y - s / 2);
  }
  const c: Colocacion = {
    tipo,
    x: pos.x,
    y: pos.y,
    rotacion: existente ? limitar(Math.floor(existente.rotacion ?? 0), 0, 3) || 0 : 0,
    existente,
    muros: null,
  };
  if (esNuevaFila(c)) c.muros = [{ x: pos.x, y: pos.y }];
  return c;
}

/** The help line of the placement bar. */
export function ayudaColocacion(tipo: TipoEdificio): string {
  return esFila(tipo) ? AYUDA_FILA : AYUDA_EDIFICIO;
}

/** "↻ Girar": one quarter turn. */
export function girar(c: Colocacion): void {
  c.rotacion = (c.rotacion + 1) % 4;
}

/**
 * A dragged row from its first tile towards the ghost's position, along the dominant
 * axis (x on a tie): the first tile and the next |d| tiles.
 */
export function filaHacia(inicio: Punto, pos: Punto): Punto[] {
  const dx = pos.x - inicio.x;
  const dy = pos.y - inicio.y;
  const enX = Math.abs(dx) >= Math.abs(dy);
  const d = enX ? dx : dy;
  const paso = Math.sign(d);
  const fila: Punto[] = [];
  for (let i = 0; i <= Math.abs(d); i++) {
    fila.push(enX ? { x: inicio.x + i * paso, y: inicio.y } : { x: inicio.x, y: inicio.y + i * paso });
  }
  return fila;
}

/** Moves the ghost so that its footprint is centred on a tapped tile point. */
export function centrarEnToque(c: Colocacion, punto: Punto): void {
  const s = EDIFICIOS[c.tipo].s;
  const pos = posicionFantasma(c.tipo, punto.x - s / 2, punto.y - s / 2);
  c.x = pos.x;
  c.y = pos.y;
  if (esNuevaFila(c)) c.muros = [{ x: pos.x, y: pos.y }];
}

/** The answer of a confirm: `terminada` ends the placement (and the caller then saves). */
export interface Confirmacion extends Resultado {
  terminada: boolean;
}

function confirmarFila(partida: Partida, c: Colocacion): Confirmacion {
  const def = EDIFICIOS[c.tipo];
  const valida = comprobadorColocacion(partida);
  const vistas = new Set<string>();
  const validas: Punto[] = [];
  for (const m of c.muros ?? [{ x: c.x, y: c.y }]) {
    const clave = `${m.x},${m.y}`;
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    if (valida(c.tipo, m.x, m.y)) validas.push(m);
  }
  const existentes = partida.edificios.filter((e) => e.tipo === c.tipo).length;
  const hueco = Math.max(0, limiteEdificios(partida, c.tipo) - existentes);
  const permitidas = validas.slice(0, hueco);
  const n = permitidas.length;
  const rubies = def.rubies ?? 0;
  if (n === 0 || partida.oro < n * def.costo || partida.gemas < n * rubies) {
    return { ok: false, terminada: false, aviso: AVISOS_COLOCACION.filaSinRecursos };
  }
  partida.oro -= n * def.costo;
  partida.gemas -= n * rubies;
  for (const m of permitidas) partida.edificios.push({ tipo: c.tipo, x: m.x, y: m.y, nivel: 1, acum: 0 });
  const aviso =
    n < validas.length
      ? `Se colocaron ${n} de ${validas.length} muros; faltó espacio, oro o capacidad.`
      : undefined;
  return { ok: true, terminada: true, aviso };
}

function confirmarEdificio(partida: Partida, c: Colocacion, ahora: number): Confirmacion {
  if (!colocacionValida(partida, c)) return { ok: false, terminada: false, aviso: AVISOS_COLOCACION.noCabe };
  if (c.existente) {
    c.existente.x = c.x;
    c.existente.y = c.y;
    c.existente.rotacion = c.rotacion;
    return { ok: true, terminada: true };
  }
  const def = EDIFICIOS[c.tipo];
  if (partida.oro < def.costo || partida.comida < (def.comida ?? 0) || partida.gemas < (def.rubies ?? 0)) {
    return { ok: false, terminada: false, aviso: AVISOS_COLOCACION.faltanRecursos };
  }
  const existentes = partida.edificios.filter((e) => e.tipo === c.tipo).length;
  if (existentes >= limiteEdificios(partida, c.tipo)) {
    return { ok: false, terminada: false, aviso: AVISOS_COLOCACION.limite };
  }
  let constructor: number | null = null;
  if (!def.decoracion) {
    constructor = libres(partida) > 0 ? constructorLibre(partida) : null;
    if (constructor === null) {
      return { ok: false, terminada: false, aviso: AVISOS_COLOCACION.constructoresOcupados };
    }
  }
  partida.oro -= def.costo;
  partida.comida -= def.comida ?? 0;
  partida.gemas -= def.rubies ?? 0;
  const nuevo: Edificio = { tipo: c.tipo, x: c.x, y: c.y, nivel: 1, acum: 0, rotacion: c.rotacion };
  if (!def.decoracion) {
    nuevo.trabajo = { tipo: 'construccion', fin: ahora + TIEMPO_CONSTRUCCION * 1000, constructor };
  }
  partida.edificios.push(nuevo);
  return { ok: true, terminada: true, aviso: `${def.nombre}: construcción iniciada` };
}

/**
 * "✔ Colocar": places a new row or a single building. A refusal changes nothing and
 * keeps the placement open, so that the player can move it or cancel.
 */
export function confirmarColocacion(
  partida: Partida,
  c: Colocacion | null | undefined,
  ahora: number = Date.now(),
): Confirmacion {
  if (!c) return { ok: false, terminada: false };
  return esNuevaFila(c) ? confirmarFila(partida, c) : confirmarEdificio(partida, c, ahora);
}

/** Fells a tree on owned land; free and instant. */
export function talarArbol(
  partida: Partida,
  arbol: Pick<Arbol, 'id' | 'tx' | 'ty'> | null | undefined,
): Resultado {
  if (!arbol || !arbolAlcanzable(arbol, partida)) return { ok: false };
  if (!partida.arbolesTalados.includes(arbol.id)) partida.arbolesTalados.push(arbol.id);
  return { ok: true, aviso: AVISOS_COLOCACION.arbolTalado };
}

/** Rubies the next land block costs. */
export function precioTerreno(partida: Pick<Partida, 'comprasTerreno'>): number {
  return 50 * (partida.comprasTerreno + 1);
}

function coordenadasBloque(id: string): [number, number] | null {
  const m = /^([0-6]),([0-6])$/.exec(id);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** How a block looks on the land map: owned, buyable (an owned edge neighbour) or locked. */
export function estadoBloque(
  partida: Pick<Partida, 'bloquesTerreno'>,
  id: string,
): 'propio' | 'contiguo' | 'bloqueado' {
  if (partida.bloquesTerreno.includes(id)) return 'propio';
  const xy = coordenadasBloque(id);
  if (!xy) return 'bloqueado';
  const [bx, by] = xy;
  const vecinos: [number, number][] = [
    [bx - 1, by],
    [bx + 1, by],
    [bx, by - 1],
    [bx, by + 1],
  ];
  const contiguo = vecinos.some(
    ([x, y]) =>
      x >= 0 &&
      y >= 0 &&
      x < LADO_TERRENO &&
      y < LADO_TERRENO &&
      partida.bloquesTerreno.includes(idBloque(x, y)),
  );
  return contiguo ? 'contiguo' : 'bloqueado';
}

/**
 * Buys a land block and fells every tree on it. `guardar` is the save; when it fails the
 * record is put back exactly as it was before the purchase (the save shows its notice).
 */
export function comprarTerreno(partida: Partida, bloque: string, guardar: () => boolean): Resultado {
  const precio = precioTerreno(partida);
  if (partida.gemas < precio || estadoBloque(partida, bloque) !== 'contiguo') {
    return { ok: false, aviso: AVISOS_COLOCACION.zonaNo };
  }
  const antes = {
    talados: [...partida.arbolesTalados],
    gemas: partida.gemas,
    logros: [...partida.logros],
    premiados: [...partida.logrosPremiados],
  };
  partida.gemas -= precio;
  partida.bloquesTerreno.push(bloque);
  partida.parcelasDespejadas.push(bloque);
  partida.comprasTerreno += 1;
  const talados = new Set(partida.arbolesTalados);
  for (const a of arboles) {
    if (bloqueDe(a.tx, a.ty) === bloque && !talados.has(a.id)) {
      partida.arbolesTalados.push(a.id);
      talados.add(a.id);
    }
  }
  if (!guardar()) {
    partida.gemas = antes.gemas;
    partida.bloquesTerreno = partida.bloquesTerreno.filter((b) => b !== bloque);
    partida.parcelasDespejadas = partida.parcelasDespejadas.filter((b) => b !== bloque);
    partida.comprasTerreno -= 1;
    partida.arbolesTalados = antes.talados;
    partida.logros = antes.logros;
    partida.logrosPremiados = antes.premiados;
    return { ok: false };
  }
  return { ok: true, aviso: AVISOS_COLOCACION.zonaComprada };
}
