import lista from './descargas.json';

/**
 * The packages published in site/public/descargas/, as listed in descargas.json when the
 * pages were built (a unit test keeps the list true to the folder). A link to a package that
 * is not there would download an error page under an .apk name, so it is replaced by a note.
 */
export const ARCHIVOS_PUBLICADOS: readonly string[] = lista.archivos;

export function nombreDeArchivo(enlace: HTMLAnchorElement): string {
  return enlace.getAttribute('download') ?? '';
}

export function marcarDescargasPendientes(raiz: ParentNode, publicados: readonly string[]): void {
  for (const enlace of raiz.querySelectorAll<HTMLAnchorElement>('a[download]')) {
    if (publicados.includes(nombreDeArchivo(enlace))) continue;
    const nota = enlace.ownerDocument.createElement('p');
    nota.className = 'descarga-pendiente';
    nota.textContent = enlace.dataset.pendiente ?? 'Esta descarga aún no está publicada.';
    enlace.replaceWith(nota);
  }
}
