/**
 * The start of a route plan: what the "Fecha y hora" field holds is a wall-clock time in
 * the device's time zone, and the server keeps the instant in UTC.
 */

const FECHA_HORA_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** The instant of a local date-and-time field value as ISO 8601 UTC text, or null when invalid. */
export function instanteRuta(valor: string): string | null {
  const partes = FECHA_HORA_LOCAL.exec(valor.trim());
  if (!partes) return null;
  const [anio, mes, dia, hora, minuto] = partes.slice(1, 6).map(Number);
  const segundo = Number(partes[6] ?? 0);
  const milis = Number((partes[7] ?? '0').padEnd(3, '0'));
  if (mes < 1 || mes > 12 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const fecha = new Date(2000, 0, 1, hora, minuto, segundo, milis);
  // setFullYear keeps years below 100 as written instead of moving them to the 1900s.
  fecha.setFullYear(anio, mes - 1, dia);
  // A day past the month's end rolls into the next month; such a value names no instant.
  if (Number.isNaN(fecha.getTime()) || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return null;
  return fecha.toISOString();
}
