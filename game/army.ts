/**
 * The army's rules: queueing troops for training, researching troop levels and making
 * spells. Each takes the record (and the wall-clock time where it matters), pays at
 * once from the stock and changes nothing when it refuses.
 */
import {
  TIPOS_ASEDIO,
  TIPOS_UNIDAD,
  UNIDADES,
  activo,
  capacidad,
  ocupacion,
  ocupacionEnCola,
} from './catalogue.js';
import type { Edificio, EntradaCola, Partida, Resultado, TipoHechizo, TipoUnidad } from './partida.js';

export type TipoCuartel = 'cuartel' | 'tallerAsedio';

/** Milliseconds of training per housing space. */
export const MS_POR_ESPACIO = 5000;

export function esAsedio(tipo: TipoUnidad): boolean {
  return TIPOS_ASEDIO.includes(tipo);
}

function hayActivo(partida: Partida, tipo: Edificio['tipo']): boolean {
  return partida.edificios.some((e) => e.tipo === tipo && activo(e));
}

/** Room used by the army and the queue together. */
export function espacioUsado(partida: Partida): number {
  return ocupacion(partida) + ocupacionEnCola(partida);
}

/** The troop types a training panel offers, in catalogue order. */
export function tiposDeCuartel(tipo: TipoCuartel): TipoUnidad[] {
  return TIPOS_UNIDAD.filter((t) => esAsedio(t) === (tipo === 'tallerAsedio'));
}

/** Locked: the campaign has not reached it, or a siege weapon has no workshop to come from. */
export function unidadBloqueada(partida: Partida, tipo: TipoUnidad): boolean {
  if (partida.mision < UNIDADES[tipo].desbloqueo) return true;
  return esAsedio(tipo) && !hayActivo(partida, 'tallerAsedio');
}

/**
 * Queues one unit; the answer is empty on success, else the refusal. Units train one
 * after another, so a new one starts when the last queued one is done.
 */
export function entrenar(partida: Partida, tipo: TipoUnidad, ahora: number): string {
  const u = UNIDADES[tipo];
  if (partida.mision < u.desbloqueo) return 'Aún no está desbloqueada.';
  if (esAsedio(tipo) && !hayActivo(partida, 'tallerAsedio')) {
    return 'Construye un taller de armas de asedio.';
  }
  if (espacioUsado(partida) + u.espacio > capacidad(partida)) {
    return 'Campamentos llenos. Construye o mejora un campamento.';
  }
  if (partida.oro < u.coste.oro) return 'Te falta oro.';
  if (partida.comida < u.coste.comida) return 'Te faltan provisiones.';
  partida.oro -= u.coste.oro;
  partida.comida -= u.coste.comida;
  const cola = partida.colaEntrenamiento;
  const inicio = cola.length > 0 ? Math.max(ahora, cola[cola.length - 1].fin) : ahora;
  cola.push({ tipo, fin: inicio + MS_POR_ESPACIO * u.espacio });
  return '';
}

export interface GrupoCola {
  tipo: TipoUnidad;
  cuantos: number;
  /** `fin` of the group's first entry. */
  siguiente: number;
}

/** Runs of consecutive entries of one type, in queue order. */
export function gruposCola(cola: readonly EntradaCola[]): GrupoCola[] {
  const grupos: GrupoCola[] = [];
  for (const e of cola) {
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && ultimo.tipo === e.tipo) ultimo.cuantos++;
    else grupos.push({ tipo: e.tipo, cuantos: 1, siguiente: e.fin });
  }
  return grupos;
}

export function enCola(partida: Partida, tipo: TipoUnidad): number {
  return partida.colaEntrenamiento.filter((e) => e.tipo === tipo).length;
}

// ——— Research ———

export const NIVEL_MAXIMO_TROPA = 5;

/** The laboratory: the first active one in the building list. */
export function laboratorio(partida: Partida): Edificio | undefined {
  return partida.edificios.find((e) => e.tipo === 'campoEntrenamiento' && activo(e));
}

export function costeInvestigacion(nivel: number): number {
  return 500 * nivel;
}

export type EstadoInvestigacion = 'maximo' | 'laboratorio' | 'disponible';

/** Why a type can or cannot be researched further with this laboratory level. */
export function estadoInvestigacion(nivel: number, nivelLaboratorio: number): EstadoInvestigacion {
  if (nivel >= NIVEL_MAXIMO_TROPA) return 'maximo';
  if (nivel >= nivelLaboratorio + 1) return 'laboratorio';
  return 'disponible';
}

/** Raises a type's research level by one at once, paid in food. */
export function investigar(partida: Partida, tipo: TipoUnidad): Resultado {
  const lab = laboratorio(partida);
  const nivel = partida.nivelesTropas[tipo] ?? 1;
  const coste = costeInvestigacion(nivel);
  if (!lab || estadoInvestigacion(nivel, lab.nivel) !== 'disponible' || partida.comida < coste) {
    return { ok: false, aviso: 'No se puede investigar esta mejora.' };
  }
  partida.comida -= coste;
  partida.nivelesTropas[tipo] = nivel + 1;
  return { ok: true };
}

// ——— Spells ———

export interface DefHechizo {
  nombre: string;
  oro: number;
  comida: number;
}

export const HECHIZOS: Readonly<Record<TipoHechizo, Readonly<DefHechizo>>> = {
  rayo: { nombre: 'Hechizo de rayo', oro: 300, comida: 500 },
  curacion: { nombre: 'Hechizo de curación', oro: 200, comida: 700 },
};

export const TIPOS_HECHIZO = Object.keys(HECHIZOS) as TipoHechizo[];

export function puedeFabricar(partida: Partida, tipo: TipoHechizo): boolean {
  const h = HECHIZOS[tipo];
  return partida.oro >= h.oro && partida.comida >= h.comida;
}

/** Makes one spell at once; there is no cap while playing. */
export function fabricarHechizo(partida: Partida, tipo: TipoHechizo): Resultado {
  if (!puedeFabricar(partida, tipo)) {
    return { ok: false, aviso: 'Faltan recursos para fabricar el hechizo.' };
  }
  partida.oro -= HECHIZOS[tipo].oro;
  partida.comida -= HECHIZOS[tipo].comida;
  partida.hechizos[tipo] += 1;
  return { ok: true };
}
