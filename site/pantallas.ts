/**
 * The gallery page shows either the grid or one screen in its place. Each screen remembers
 * which photo leads to it, so "Volver a la galería" puts the focus back there.
 */
export type NombrePantalla = 'apps' | 'android' | 'juegos' | 'juego';

const porId = (id: string) => document.getElementById(id) as HTMLElement;

export function pantalla(nombre: NombrePantalla): HTMLElement {
  return porId(`pantalla-${nombre}`);
}

function ocultarTodo(): void {
  porId('vista-galeria').hidden = true;
  for (const nombre of ['apps', 'android', 'juegos', 'juego'] as const) pantalla(nombre).hidden = true;
}

export function mostrarPantalla(nombre: NombrePantalla): void {
  ocultarTodo();
  const destino = pantalla(nombre);
  destino.hidden = false;
  destino.focus();
  window.scrollTo({ top: 0 });
}

export function mostrarGaleria(fotoConFoco: HTMLElement): void {
  ocultarTodo();
  porId('vista-galeria').hidden = false;
  fotoConFoco.focus();
}

export function pantallaVisible(nombre: NombrePantalla): boolean {
  return !pantalla(nombre).hidden;
}
