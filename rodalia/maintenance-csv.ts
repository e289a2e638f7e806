/**
 * The rider's own records as a CSV file for a spreadsheet: UTF-8 with a byte order mark
 * (so spreadsheets read the accents right), a header row and CRLF line ends.
 */
import type { Static } from '@sinclair/typebox';
import type { MaintenanceRecord } from '../host/contrato/comunidad-garaje.js';

/** A record's row, with the name of its bike. */
export type FilaCsv = Pick<
  Static<typeof MaintenanceRecord>,
  'category' | 'date' | 'km' | 'brand' | 'mechanic' | 'cost'
> & { bike: string };

export const CABECERA_CSV = ['categoría', 'fecha', 'km', 'marca', 'mecánico', 'coste', 'moto'] as const;

/**
 * One cell. A text that a spreadsheet would take for a formula (it opens with =, +, -, @,
 * a tab or a carriage return) is led by an apostrophe, so opening the file runs nothing;
 * a cell holding the separator, a quote or a line break is quoted, its quotes doubled.
 */
export function celdaCsv(valor: string): string {
  const seguro = /^[=+\-@\t\r]/.test(valor) ? `'${valor}` : valor;
  return /[",\r\n]/.test(seguro) ? `"${seguro.replace(/"/g, '""')}"` : seguro;
}

export function csvMantenimiento(filas: readonly FilaCsv[]): string {
  const lineas = [CABECERA_CSV.join(',')];
  for (const f of filas) {
    lineas.push(
      [
        celdaCsv(f.category),
        f.date ?? '',
        String(f.km),
        celdaCsv(f.brand),
        celdaCsv(f.mechanic),
        f.cost === undefined ? '' : f.cost.toFixed(2),
        celdaCsv(f.bike),
      ].join(','),
    );
  }
  return `\uFEFF${lineas.join('\r\n')}\r\n`;
}

/** "rodalia-mantenimiento-" with the day in UTC, as the administrator's export names its file. */
export function nombreCsv(ahora: Date): string {
  return `rodalia-mantenimiento-${ahora.toISOString().slice(0, 10)}.csv`;
}

/** "rodalia-mantenimiento-" with the UTC day, for the file with the CSV and the receipts. */
export function nombreZip(ahora: Date): string {
  return `rodalia-mantenimiento-${ahora.toISOString().slice(0, 10)}.zip`;
}

/** A name made safe for a file: no accents, no separators, lower case. */
export function nombreSeguro(texto: string): string {
  const limpio = texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return limpio || 'moto';
}

const EXTENSIONES: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png' };

/**
 * The receipts' names in the zip: by day and kind, numbered within the same day and kind
 * ("recibos/2027-03-01-neumaticos-1.webp"); in a folder per bike when there are several.
 */
export function nombresRecibos(
  recibos: readonly { dia: string; clave: string; tipo: string; moto?: string }[],
): string[] {
  const usados = new Map<string, number>();
  return recibos.map((r) => {
    const carpeta = r.moto === undefined ? 'recibos' : `recibos/${nombreSeguro(r.moto)}`;
    const base = `${carpeta}/${r.dia || 'sin-fecha'}-${r.clave}`;
    const n = (usados.get(base) ?? 0) + 1;
    usados.set(base, n);
    return `${base}-${n}.${EXTENSIONES[r.tipo] ?? 'webp'}`;
  });
}
