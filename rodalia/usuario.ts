/** The signed-in user as the server sent it; held in memory only and lost on reload. */
import type { User } from '../host/server-contract.js';

let actual: User | null = null;

export function usuarioActual(): User | null {
  return actual;
}

export function fijarUsuario(usuario: User | null): void {
  actual = usuario;
}

export function esAdmin(): boolean {
  return actual?.role === 'admin';
}

/** Ordinary accounts are tested for exactly, so an unknown role gets neither set of features. */
export function esUsuarioNormal(): boolean {
  return actual?.role === 'user';
}
