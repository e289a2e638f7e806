/**
 * The site's own settings: who the card belongs to and what the gallery's gates expect.
 * The expected answers are kept already normalised (see normalizarRespuesta).
 */
export interface AjustesSitio {
  nombre: string;
  puesto: string;
  email: string;
  /** Address of the owner's photo on the card. */
  foto: string;
  respuestas: Record<ClaveAcceso, string>;
}

export type ClaveAcceso = 'apps' | 'juegos' | 'android';

export const AJUSTES: AjustesSitio = {
  nombre: 'Osvaldo Ferrer',
  puesto: 'Desarrollador de aplicaciones móviles y web',
  email: 'osvaldo@example.com',
  foto: '/fotos/perfil.webp',
  respuestas: {
    apps: 'carlos iv',
    juegos: 'virgil',
    android: 'zafir',
  },
};
