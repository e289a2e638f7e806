/**
 * The local display name of a profile. It is only a label on this device, so the rule
 * is about what fits the badge: 1 to 24 UTF-16 units after trimming, no control characters.
 */
export const LARGO_NOMBRE_PERFIL = 24;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The trimmed name when acceptable, else null. */
export function validarNombrePerfil(texto: string): string | null {
  const nombre = texto.trim();
  if (!nombre || nombre.length > LARGO_NOMBRE_PERFIL || CONTROL.test(nombre)) return null;
  return nombre;
}
