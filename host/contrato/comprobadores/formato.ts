// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.

/** The text formats the schemas name, checked as the server's validator reads them. */
export function format(nombre: string, valor: string): boolean {
  if (nombre !== 'date-time') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/.exec(valor);
  if (!m) return false;
  const [anyo, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map(Number);
  const bisiesto = anyo % 4 === 0 && (anyo % 100 !== 0 || anyo % 400 === 0);
  const dias = [31, bisiesto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1];
  return dia >= 1 && dia <= dias && hora <= 23 && minuto <= 59 && segundo <= 60;
}
