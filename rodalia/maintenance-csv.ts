/**
 * The rider's own records as a CSV file for a spreadsheet: UTF-8 with a byte order mark
 * (so spreadsheets read the accents right), a header row and CRLF line ends.
 */

export interface FilaCsv {
  category: string;
  /** YYYY-MM-DD, or empty. */
  date?: string;
  km: number;
  brand: string;
  mechanic: string;
  /** Euros, or absent. */
  cost?: number;
}

export const CABECERA_CSV = ['categoría', 'fecha', 'km', 'marca', 'mecánico', 'coste'] as const;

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
      ].join(','),
    );
  }
  return `\uFEFF${lineas.join('\r\n')}\r\n`;
}

/** "rodalia-mantenimiento-" with the day in UTC, as the administrator's export names its file. */
export function nombreCsv(ahora: Date): string {
  return `rodalia-mantenimiento-${ahora.toISOString().slice(0, 10)}.csv`;
}
