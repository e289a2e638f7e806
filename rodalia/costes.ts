/**
 * What a bike has cost, from its records: this year and in all, per 1,000 km ridden, and
 * month by month over the last twelve, by kind of service. Pure, so it is checked in Node.
 */
import type { Static } from '@sinclair/typebox';
import type { MaintenanceRecord } from '../host/contrato/comunidad-garaje.js';

type Registro = Static<typeof MaintenanceRecord>;

/** What the figures read of a record; one without its own `date` counts on the day it was written. */
export type RegistroConCoste = Pick<Registro, 'category' | 'km' | 'date' | 'cost'> &
  Partial<Pick<Registro, 'createdAt'>>;

export interface MesCostes {
  /** YYYY-MM. */
  clave: string;
  /** By kind of service, in cents so sums stay exact. */
  porTipo: Map<string, number>;
  totalCentimos: number;
}

export interface ResumenCostes {
  anoCentimos: number;
  totalCentimos: number;
  /** Null until the records span some kilometres. */
  porMilKm: number | null;
  meses: MesCostes[];
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The record's day as YYYY-MM-DD in the device's calendar, or undefined. */
function diaDe(r: Pick<RegistroConCoste, 'date' | 'createdAt'>): string | undefined {
  if (r.date) return r.date;
  if (!r.createdAt) return undefined;
  const d = new Date(r.createdAt);
  if (Number.isNaN(d.getTime())) return undefined;
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The twelve months up to and including this one, oldest first, as YYYY-MM. */
export function ultimosDoceMeses(hoy: Date): string[] {
  const meses: string[] = [];
  for (let i = 11; i >= 0; i--) {
    const d = new Date(hoy.getFullYear(), hoy.getMonth() - i, 1);
    meses.push(`${d.getFullYear()}-${dos(d.getMonth() + 1)}`);
  }
  return meses;
}

/**
 * `kmActuales` is the bike's odometer; the kilometres ridden are from the lowest reading
 * on record to the highest of that and the records.
 */
export function resumirCostes(
  registros: readonly RegistroConCoste[],
  kmActuales: number | null,
  hoy: Date,
): ResumenCostes {
  const ano = String(hoy.getFullYear());
  const claves = ultimosDoceMeses(hoy);
  const meses = claves.map((clave) => ({ clave, porTipo: new Map<string, number>(), totalCentimos: 0 }));
  let anoCentimos = 0;
  let totalCentimos = 0;
  let minimo = Infinity;
  let maximo = kmActuales ?? -Infinity;
  for (const r of registros) {
    minimo = Math.min(minimo, r.km);
    maximo = Math.max(maximo, r.km);
    if (r.cost === undefined || !(r.cost > 0)) continue;
    const centimos = Math.round(r.cost * 100);
    totalCentimos += centimos;
    const dia = diaDe(r);
    if (dia?.startsWith(`${ano}-`)) anoCentimos += centimos;
    const mes = dia ? meses.find((m) => m.clave === dia.slice(0, 7)) : undefined;
    if (mes) {
      mes.porTipo.set(r.category, (mes.porTipo.get(r.category) ?? 0) + centimos);
      mes.totalCentimos += centimos;
    }
  }
  const recorrido = maximo - minimo;
  return {
    anoCentimos,
    totalCentimos,
    porMilKm: Number.isFinite(recorrido) && recorrido > 0 ? totalCentimos / 100 / (recorrido / 1000) : null,
    meses,
  };
}

/** The top of the chart's scale: a round figure at or above the highest month. */
export function topeEscala(maximoCentimos: number): number {
  const euros = maximoCentimos / 100;
  if (euros <= 0) return 100;
  const paso = 10 ** Math.floor(Math.log10(euros));
  for (const f of [1, 2, 2.5, 5, 10]) if (f * paso >= euros) return f * paso;
  return 10 * paso;
}
