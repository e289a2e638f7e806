/**
 * Reading a list in a server's answer without trusting its shape: an entry the contract's
 * checker accepts is kept as it came, any other record is mended by the reader, which may
 * skip it, and what is not a record is skipped.
 */

export type Registro = Record<string, unknown>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * An answer's entry as a page keeps it: the contract's type, but with the fields `K`
 * as plain text, which a mended entry may hold as the server sent them or empty.
 */
export type ComoTexto<T, K extends keyof T> = Omit<T, K> & { [P in K]: string };

/**
 * The entries of `lista`, in order: those `es` accepts as they came, the other records as
 * `reparar` mends them (undefined skips one). A value that is not a list has none.
 */
export function entradas<T>(
  lista: unknown,
  es: (valor: unknown) => valor is T,
  reparar: (registro: Registro) => T | undefined,
): T[] {
  if (!Array.isArray(lista)) return [];
  const leidas: T[] = [];
  for (const valor of lista) {
    const leida = es(valor) ? valor : esRegistro(valor) ? reparar(valor) : undefined;
    if (leida !== undefined) leidas.push(leida);
  }
  return leidas;
}
