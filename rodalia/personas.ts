/**
 * How each rider is shown wherever they appear: friends by their display name and photo,
 * as the friends list and their profile show them; anyone else by their user name. Display
 * names come with the social data; a friend's photo is fetched once, when first needed.
 */
import type { Static } from '@sinclair/typebox';
import type { Profile } from '../host/contrato/comunidad.js';
import type { Friend } from '../host/contrato/comunidad-social.js';
import { api } from './api.js';
import { ruta } from './elementos.js';
import { esRegistro } from '../host/leer-entradas.js';
import { fotoValida } from './photo.js';
import { usuarioActual } from './usuario.js';

type Perfil = Static<typeof Profile>;

/** A rider known to the page: the display name, and the photo (null for none, undefined until asked for). */
type Conocido = Pick<Perfil, 'displayName'> & Partial<Pick<Perfil, 'photo'>>;

const conocidos = new Map<string, Conocido>();
const pedidas = new Set<string>();
const oyentes: (() => void)[] = [];

/** Runs whenever a name or a photo changes, so the lists that show them can follow. */
export function alCambiarPersonas(oyente: () => void): void {
  oyentes.push(oyente);
}

function avisar(): void {
  for (const oyente of oyentes) oyente();
}

/** The friends of the social data, replacing the previous list; says nothing when nothing changed. */
export function fijarAmigos(amigos: readonly Pick<Static<typeof Friend>, 'id' | 'displayName'>[]): void {
  const propio = usuarioActual()?.id;
  let cambio = false;
  const vigentes = new Set(amigos.map((a) => a.id));
  for (const id of conocidos.keys()) {
    if (id !== propio && !vigentes.has(id)) {
      conocidos.delete(id);
      pedidas.delete(id);
      cambio = true;
    }
  }
  for (const { id, displayName } of amigos) {
    const antes = conocidos.get(id);
    if (antes?.displayName === displayName) continue;
    conocidos.set(id, { ...antes, displayName });
    cambio = true;
  }
  if (cambio) avisar();
}

/** The signed-in rider's own profile, as the header shows it. */
export function fijarPropio(perfil: Pick<Perfil, 'displayName' | 'photo'>): void {
  const id = usuarioActual()?.id;
  if (!id) return;
  const antes = conocidos.get(id);
  const photo = fotoValida(perfil.photo);
  if (antes?.displayName === perfil.displayName && antes.photo === photo) return;
  conocidos.set(id, { displayName: perfil.displayName, photo });
  pedidas.add(id);
  avisar();
}

/** Everything known belongs to the session that ended. */
export function olvidarPersonas(): void {
  conocidos.clear();
  pedidas.clear();
}

/** The name to show for a rider: a friend's display name, else the user name given. */
export function nombreDe(id: string, usuario: string): string {
  return conocidos.get(id)?.displayName || usuario;
}

/**
 * A friend's photo when it is known; the first ask for an unknown one fetches it and tells
 * the listeners when it arrives. Anyone but friends and oneself has none to show.
 */
export function fotoDe(id: string): string | null {
  const conocido = conocidos.get(id);
  if (!conocido) return null;
  if (conocido.photo === undefined && !pedidas.has(id)) {
    pedidas.add(id);
    void api(ruta`/api/social/friends/${id}/profile`)
      .then((respuesta) => {
        const actual = conocidos.get(id);
        if (!actual) return;
        const perfil = esRegistro(respuesta) && esRegistro(respuesta.profile) ? respuesta.profile : {};
        actual.photo = fotoValida(perfil.photo);
        if (actual.photo) avisar();
      })
      .catch(() => {
        // No photo this time; the next sign-in asks again.
      });
  }
  return conocido.photo ?? null;
}
