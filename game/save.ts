/**
 * The save record: a new village, the loader that checks any stored or downloaded text
 * and brings older shapes up to date, and the JSON text that is stored and uploaded.
 * The loader is the game's trust boundary: whatever the text, it answers a record that
 * keeps every invariant of `Partida` or throws `PartidaInvalida`, and nothing else.
 */
import {
  EDIFICIOS,
  TIPOS_DRAGON,
  TIPOS_UNIDAD,
  esIdLogro,
  esTipoDragon,
  esTipoEdificio,
  esTipoUnidad,
  nivelTope,
} from './catalogue.js';
import type {
  Dragon,
  Edificio,
  EntradaCola,
  IdLogro,
  Partida,
  TipoDragon,
  TipoUnidad,
  Trabajo,
} from './partida.js';
import type { FuenteAzar } from '../host/fuente-azar.js';
import { actualizarLogros, avanzarEconomia } from './economy.js';
import type { AlmacenPartidas } from './storage.js';
import {
  AREA_MIN,
  BLOQUES_INICIALES,
  TAM_BLOQUE,
  LADO_TERRENO,
  arboles,
  bloqueDe,
  esArbol,
  idBloque,
  limitar,
  terrenoDisponible,
} from './world.js';

export type * from './partida.js';
export { CLAVE } from './storage.js';

export const PREFIJO_INVALIDA = 'Partida guardada inválida: ';

/** The loader's one failure: the message is the fixed prefix and the reason. */
export class PartidaInvalida extends Error {
  readonly razon: string;
  constructor(razon: string) {
    super(PREFIJO_INVALIDA + razon);
    this.name = 'PartidaInvalida';
    this.razon = razon;
  }
}

export const RAZONES = {
  version: 'Versión de terreno desconocida',
  terreno: 'Terreno guardado inválido',
  ampliaciones: 'Ampliaciones guardadas inválidas',
  parcelas: 'Parcelas despejadas inválidas',
  edificios: 'Hay edificios guardados inválidos',
  ayuntamiento: 'Falta la casa del concejo',
  dragon: 'Datos del dragón guardado inválidos',
} as const;

/** Troop type to count, all at a value. */
function porTropa(valor: number): Record<TipoUnidad, number> {
  return { espadachin: valor, arquero: valor, catapulta: valor, trabuco: valor, ariete: valor };
}

function elegir<T>(lista: readonly T[], azarFuente: FuenteAzar): T {
  const i = Math.floor(azarFuente() * lista.length);
  return lista[Number.isFinite(i) ? limitar(i, 0, lista.length - 1) : 0];
}

const HUEVOS_INICIALES: readonly TipoDragon[] = ['fuego', 'rayo', 'sangre'];

/** An egg of fire, lightning or blood, drawn uniformly. */
export function huevoInicial(azarFuente: FuenteAzar = Math.random): Dragon {
  return { tipo: elegir(HUEVOS_INICIALES, azarFuente), fase: 0 };
}

/** A new village; without a dragon it gets a new random egg. */
export function nuevaPartida(
  dragon?: Dragon | null,
  ahora: number = Date.now(),
  azarFuente: FuenteAzar = Math.random,
): Partida {
  return {
    oro: 500,
    comida: 300,
    gemas: 0,
    constructores: 1,
    campanaVersion: 2,
    mision: 0,
    estrellas: Array.from({ length: 20 }, () => 0),
    actualizadoEn: ahora,
    revisionCuenta: 0,
    dragon: dragon ? { tipo: dragon.tipo, fase: dragon.fase } : huevoInicial(azarFuente),
    arbolesTalados: [],
    logros: [],
    logrosPremiados: [],
    versionTerreno: 2,
    bloquesTerreno: [...BLOQUES_INICIALES],
    comprasTerreno: 0,
    parcelasDespejadas: [],
    ejercito: porTropa(0),
    nivelesTropas: porTropa(1),
    colaEntrenamiento: [],
    hechizos: { rayo: 0, curacion: 0 },
    edificios: [
      { tipo: 'ayuntamiento', x: 11, y: 11, nivel: 1, acum: 0 },
      { tipo: 'mina', x: 7, y: 12, nivel: 1, acum: 40 },
      { tipo: 'granja', x: 15, y: 9, nivel: 1, acum: 40 },
      { tipo: 'cuartel', x: 14, y: 15, nivel: 1, acum: 0 },
      { tipo: 'campamento', x: 8, y: 16, nivel: 1, acum: 0 },
    ],
  };
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An own field only: a stored record must not reach `constructor` or `__proto__` of objects. */
function campo(o: Objeto, clave: string): unknown {
  return Object.hasOwn(o, clave) ? o[clave] : undefined;
}

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function enteroNoNegativo(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0;
}

function sinRepetir<T>(lista: Iterable<T>): T[] {
  return [...new Set(lista)];
}

interface Rango {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The nine initial blocks, then every other block holding a tile of one of the ranges, in row order. */
function bloquesQueCubren(rangos: readonly Rango[]): string[] {
  const bloques = [...BLOQUES_INICIALES];
  for (let by = 0; by < LADO_TERRENO; by++) {
    for (let bx = 0; bx < LADO_TERRENO; bx++) {
      const id = idBloque(bx, by);
      if (bloques.includes(id)) continue;
      const x0 = AREA_MIN + TAM_BLOQUE * bx;
      const y0 = AREA_MIN + TAM_BLOQUE * by;
      const x1 = x0 + TAM_BLOQUE - 1;
      const y1 = y0 + TAM_BLOQUE - 1;
      if (rangos.some((r) => r.x0 <= x1 && r.x1 >= x0 && r.y0 <= y1 && r.y1 >= y0)) bloques.push(id);
    }
  }
  return bloques;
}

const BLOQUES_ANTIGUOS_INICIALES = ['1,1', '1,2', '2,1', '2,2'];

interface Terreno {
  bloques: string[];
  compras: number;
}

/** A 4 × 4 grid of 14-tile blocks, from before the land had its present shape. */
function terrenoAntiguo(ids: unknown, compras: unknown): Terreno {
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && /^[0-3],[0-3]$/.test(id))) {
    throw new PartidaInvalida(RAZONES.terreno);
  }
  if (!enteroNoNegativo(compras)) throw new PartidaInvalida(RAZONES.terreno);
  const unicos = sinRepetir(ids as string[]);
  if (!BLOQUES_ANTIGUOS_INICIALES.every((id) => unicos.includes(id)) || compras !== unicos.length - 4) {
    throw new PartidaInvalida(RAZONES.ampliaciones);
  }
  const rangos = unicos.map((id) => {
    const bx = Number(id[0]);
    const by = Number(id[2]);
    return { x0: -15 + 14 * bx, x1: -15 + 14 * bx + 13, y0: -15 + 14 * by, y1: -15 + 14 * by + 13 };
  });
  return { bloques: bloquesQueCubren(rangos), compras };
}

function terrenoVersion2(ids: unknown, compras: unknown): Terreno {
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && /^[0-6],[0-6]$/.test(id))) {
    throw new PartidaInvalida(RAZONES.terreno);
  }
  if (!enteroNoNegativo(compras)) throw new PartidaInvalida(RAZONES.terreno);
  const unicos = sinRepetir(ids as string[]);
  if (!BLOQUES_INICIALES.every((id) => unicos.includes(id)) || compras > unicos.length - 9) {
    throw new PartidaInvalida(RAZONES.ampliaciones);
  }
  return { bloques: unicos, compras };
}

function leerTerreno(r: Objeto): Terreno {
  if (Object.hasOwn(r, 'bloquesTerreno')) {
    if (!Object.hasOwn(r, 'versionTerreno'))
      return terrenoAntiguo(r.bloquesTerreno, campo(r, 'comprasTerreno'));
    if (r.versionTerreno === 2) return terrenoVersion2(r.bloquesTerreno, campo(r, 'comprasTerreno'));
    throw new PartidaInvalida(RAZONES.version);
  }
  // A village from before land was bought: it owned the core and one tile around it.
  if (Object.hasOwn(r, 'edificios')) {
    return { bloques: bloquesQueCubren([{ x0: -1, x1: 26, y0: -1, y1: 26 }]), compras: 0 };
  }
  return { bloques: [...BLOQUES_INICIALES], compras: 0 };
}

function leerParcelas(r: Objeto, terreno: Terreno): string[] {
  const iniciales = new Set(BLOQUES_INICIALES);
  const adicionales = terreno.bloques.filter((b) => !iniciales.has(b));
  if (Object.hasOwn(r, 'parcelasDespejadas')) {
    const guardadas = r.parcelasDespejadas;
    const validas = new Set(adicionales);
    if (!Array.isArray(guardadas) || !guardadas.every((b) => typeof b === 'string' && validas.has(b))) {
      throw new PartidaInvalida(RAZONES.parcelas);
    }
    return sinRepetir(guardadas as string[]);
  }
  // Saves made before cleared parcels were recorded cleared every bought block.
  if (campo(r, 'versionTerreno') === 2 && adicionales.length === terreno.compras) return adicionales;
  return [];
}

function leerTrabajo(t: unknown): Trabajo | null {
  if (!esObjeto(t)) return null;
  const tipo = campo(t, 'tipo');
  const fin = campo(t, 'fin');
  if ((tipo !== 'construccion' && tipo !== 'mejora') || !finito(fin) || fin <= 0) return null;
  // Any builder index that is not a hut is as good as none: the reconciliation gives one.
  const c = campo(t, 'constructor');
  return {
    tipo,
    fin,
    constructor: Number.isInteger(c) && (c as number) >= 0 && (c as number) <= 3 ? (c as number) : null,
  };
}

function leerEdificio(e: unknown, bloques: ReadonlySet<string>): Edificio {
  if (!esObjeto(e)) throw new PartidaInvalida(RAZONES.edificios);
  const tipo = campo(e, 'tipo');
  const x = campo(e, 'x');
  const y = campo(e, 'y');
  const nivel = campo(e, 'nivel');
  if (
    !esTipoEdificio(tipo) ||
    !Number.isInteger(x) ||
    !Number.isInteger(y) ||
    !Number.isInteger(nivel) ||
    (nivel as number) < 1 ||
    (nivel as number) > nivelTope(tipo) ||
    !terrenoDisponible(x as number, y as number, EDIFICIOS[tipo].s, bloques)
  ) {
    throw new PartidaInvalida(RAZONES.edificios);
  }
  const acum = campo(e, 'acum');
  const rotacion = campo(e, 'rotacion');
  return {
    tipo,
    x: x as number,
    y: y as number,
    nivel: nivel as number,
    // Only producers hold anything; a stray amount elsewhere could never be collected.
    acum: EDIFICIOS[tipo].produce && finito(acum) && acum >= 0 ? acum : 0,
    rotacion:
      Number.isInteger(rotacion) && (rotacion as number) >= 0 && (rotacion as number) <= 3
        ? (rotacion as number)
        : 0,
    trabajo: leerTrabajo(campo(e, 'trabajo')),
  };
}

function leerDragon(r: Objeto, azarFuente: FuenteAzar): Dragon {
  if (!Object.hasOwn(r, 'dragon')) return huevoInicial(azarFuente);
  const d = r.dragon;
  if (!esObjeto(d)) throw new PartidaInvalida(RAZONES.dragon);
  const tipo = campo(d, 'tipo');
  const fase = campo(d, 'fase');
  if (!Number.isInteger(fase) || (fase as number) < 0 || (fase as number) > 6) {
    throw new PartidaInvalida(RAZONES.dragon);
  }
  if (esTipoDragon(tipo)) return { tipo, fase: fase as number };
  // The two retired elements become one of the present five; the phase is kept.
  if (tipo === 'luz' || tipo === 'oscuridad')
    return { tipo: elegir(TIPOS_DRAGON, azarFuente), fase: fase as number };
  throw new PartidaInvalida(RAZONES.dragon);
}

/** The stored count when it is a finite number ≥ 0. */
function cuenta(v: unknown): number | undefined {
  return finito(v) && v >= 0 ? v : undefined;
}

function leerCola(v: unknown): EntradaCola[] {
  if (!Array.isArray(v)) return [];
  const cola: EntradaCola[] = [];
  for (const entrada of v) {
    if (cola.length >= 100) break;
    if (!esObjeto(entrada)) continue;
    const tipo = campo(entrada, 'tipo');
    const fin = campo(entrada, 'fin');
    if (esTipoUnidad(tipo) && finito(fin) && fin > 0) cola.push({ tipo, fin });
  }
  // The sort is stable: units due at the same instant keep their stored order.
  return cola.sort((a, b) => a.fin - b.fin);
}

function leerLogros(v: unknown): IdLogro[] {
  return Array.isArray(v) ? sinRepetir(v.filter(esIdLogro)) : [];
}

/**
 * Reads a stored or downloaded text. An absent or empty text is a new village; anything
 * else is checked and brought up to date, or refused with `PartidaInvalida`.
 */
export function cargarPartida(
  texto: string | null | undefined,
  ahora: number = Date.now(),
  azarFuente: FuenteAzar = Math.random,
): Partida {
  if (texto === null || texto === undefined || texto === '') return nuevaPartida(null, ahora, azarFuente);
  if (typeof texto !== 'string') throw new PartidaInvalida('el contenido guardado no es texto');
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch (error) {
    throw new PartidaInvalida(error instanceof Error ? error.message : String(error));
  }
  // Anything but an object has no building list, and fails on it below.
  const r: Objeto = esObjeto(datos) ? datos : {};

  const talados: string[] = [];
  const vistos = new Set<string>();
  const guardados = campo(r, 'arbolesTalados');
  if (Array.isArray(guardados)) {
    for (const id of guardados) {
      if (esArbol(id) && !vistos.has(id)) {
        vistos.add(id);
        talados.push(id);
      }
    }
  }

  const terreno = leerTerreno(r);
  const parcelas = leerParcelas(r, terreno);
  if (parcelas.length > 0) {
    const despejadas = new Set(parcelas);
    for (const a of arboles) {
      if (!vistos.has(a.id) && despejadas.has(bloqueDe(a.tx, a.ty)!)) {
        vistos.add(a.id);
        talados.push(a.id);
      }
    }
  }

  const lista = campo(r, 'edificios');
  if (!Array.isArray(lista)) throw new PartidaInvalida(RAZONES.edificios);
  const bloques = new Set(terreno.bloques);
  const edificios = lista.map((e) => leerEdificio(e, bloques));
  if (!edificios.some((e) => e.tipo === 'ayuntamiento')) throw new PartidaInvalida(RAZONES.ayuntamiento);

  const partida = nuevaPartida(leerDragon(r, azarFuente), ahora, azarFuente);
  partida.arbolesTalados = talados;
  partida.bloquesTerreno = terreno.bloques;
  partida.comprasTerreno = terreno.compras;
  partida.parcelasDespejadas = parcelas;
  partida.logros = leerLogros(campo(r, 'logros'));
  partida.logrosPremiados = leerLogros(campo(r, 'logrosPremiados')).filter((id) =>
    partida.logros.includes(id),
  );

  partida.oro = cuenta(campo(r, 'oro')) ?? 500;
  partida.comida = cuenta(campo(r, 'comida')) ?? 300;
  partida.gemas = Math.floor(cuenta(campo(r, 'gemas')) ?? 0);
  partida.constructores = limitar(Math.floor(cuenta(campo(r, 'constructores')) ?? 1), 1, 4);

  // Progress of any other campaign belongs to levels that no longer exist.
  if (campo(r, 'campanaVersion') === 2) {
    const mision = campo(r, 'mision');
    partida.mision = finito(mision) ? limitar(Math.floor(mision), 0, 20) : 0;
    const estrellas = campo(r, 'estrellas');
    partida.estrellas = partida.estrellas.map((_, i) => {
      const v = Array.isArray(estrellas) ? estrellas[i] : undefined;
      return finito(v) ? limitar(Math.floor(v), 0, 3) : 0;
    });
  }

  const ejercito = campo(r, 'ejercito');
  const niveles = campo(r, 'nivelesTropas');
  for (const tipo of TIPOS_UNIDAD) {
    const n = esObjeto(ejercito) ? campo(ejercito, tipo) : undefined;
    partida.ejercito[tipo] = Math.floor(cuenta(n) ?? 0);
    const nivel = esObjeto(niveles) ? campo(niveles, tipo) : undefined;
    partida.nivelesTropas[tipo] = finito(nivel) ? limitar(Math.floor(nivel), 1, 5) : 1;
  }
  partida.colaEntrenamiento = leerCola(campo(r, 'colaEntrenamiento'));

  const hechizos = campo(r, 'hechizos');
  const h: Objeto = esObjeto(hechizos) ? hechizos : {};
  // The retired "terreno" spell became the lightning spell.
  const rayo = cuenta(campo(h, 'rayo')) ?? cuenta(campo(h, 'terreno')) ?? 0;
  partida.hechizos = {
    rayo: Math.min(99, Math.floor(rayo)),
    curacion: Math.min(99, Math.floor(cuenta(campo(h, 'curacion')) ?? 0)),
  };

  partida.edificios = edificios;
  partida.actualizadoEn = cuenta(campo(r, 'actualizadoEn')) ?? ahora;
  const revision = campo(r, 'revisionCuenta');
  partida.revisionCuenta =
    Number.isSafeInteger(revision) && (revision as number) >= 0 ? (revision as number) : 0;
  return partida;
}

/** Reads the device's text for the account and loads it as `cargarPartida` does. */
export function cargarPartidaGuardada(
  almacen: AlmacenPartidas,
  cuentaId: string,
  ahora: number = Date.now(),
  azarFuente: FuenteAzar = Math.random,
): Partida {
  return cargarPartida(almacen.leer(cuentaId), ahora, azarFuente);
}

function edificioEnOrden(e: Edificio): Edificio {
  const copia: Edificio = { tipo: e.tipo, x: e.x, y: e.y, nivel: e.nivel, acum: e.acum };
  if (e.rotacion !== undefined) copia.rotacion = e.rotacion;
  if (e.trabajo !== undefined) {
    copia.trabajo = e.trabajo && {
      tipo: e.trabajo.tipo,
      fin: e.trabajo.fin,
      constructor: e.trabajo.constructor,
    };
  }
  return copia;
}

/** The record as JSON text, its fields in their fixed order and nothing else. */
export function serializarPartida(p: Partida): string {
  const enOrden: Partida = {
    oro: p.oro,
    comida: p.comida,
    gemas: p.gemas,
    constructores: p.constructores,
    campanaVersion: p.campanaVersion,
    mision: p.mision,
    estrellas: p.estrellas,
    actualizadoEn: p.actualizadoEn,
    revisionCuenta: p.revisionCuenta,
    dragon: { tipo: p.dragon.tipo, fase: p.dragon.fase },
    arbolesTalados: p.arbolesTalados,
    logros: p.logros,
    logrosPremiados: p.logrosPremiados,
    versionTerreno: p.versionTerreno,
    bloquesTerreno: p.bloquesTerreno,
    comprasTerreno: p.comprasTerreno,
    parcelasDespejadas: p.parcelasDespejadas,
    ejercito: porTropaDe(p.ejercito),
    nivelesTropas: porTropaDe(p.nivelesTropas),
    colaEntrenamiento: p.colaEntrenamiento.map((c) => ({ tipo: c.tipo, fin: c.fin })),
    hechizos: { rayo: p.hechizos.rayo, curacion: p.hechizos.curacion },
    edificios: p.edificios.map(edificioEnOrden),
  };
  return JSON.stringify(enOrden);
}

function porTropaDe(valores: Record<TipoUnidad, number>): Record<TipoUnidad, number> {
  const r = porTropa(0);
  for (const tipo of TIPOS_UNIDAD) r[tipo] = valores[tipo];
  return r;
}

/** Shown, and logged with the reason, when a save cannot be written. */
export const AVISO_GUARDADO_FALLIDO = 'No se pudo guardar la partida.';

/** What a save needs to know of the page around it. */
export interface ContextoGuardado {
  almacen: AlmacenPartidas;
  /** The account id tied to the profile; empty when none. */
  cuentaId: string;
  /** The server revision of the account save this record matches. */
  revisionCuenta?: number;
  /** While a profile switch is under way the page is about to reload: nothing is written. */
  cambiandoPerfil?: boolean;
  /** Whether the account is synchronised, so that the text goes on to the server. */
  sincronizada?: boolean;
  subir?: (texto: string) => void;
  avisar?: (aviso: string) => void;
  registrar?: (linea: string) => void;
}

/**
 * Saves the record: catches the economy up with the clock, pays achievements, writes the
 * text and hands it to the upload. On failure the record keeps every change made here.
 */
export function guardarPartida(
  partida: Partida,
  contexto: ContextoGuardado,
  ahora: number = Date.now(),
): boolean {
  if (contexto.cambiandoPerfil) return true;
  partida.revisionCuenta = contexto.cuentaId ? (contexto.revisionCuenta ?? 0) : 0;
  const hasta = Math.max(partida.actualizadoEn, ahora);
  avanzarEconomia(partida, partida.actualizadoEn, hasta);
  partida.actualizadoEn = hasta;
  actualizarLogros(partida);
  const texto = serializarPartida(partida);
  const escrito = contexto.almacen.escribir(texto, contexto.cuentaId);
  if (!escrito.ok) {
    contexto.registrar?.(`${AVISO_GUARDADO_FALLIDO} ${escrito.razon}`);
    contexto.avisar?.(AVISO_GUARDADO_FALLIDO);
    return false;
  }
  if (contexto.cuentaId && contexto.sincronizada) contexto.subir?.(texto);
  return true;
}
