/**
 * The profiles panel behind the HUD's profile badge.
 */
import { acciones } from './acciones.js';
import { abrirPanel, el } from './panels.js';

export function panelPerfiles(): void {
  const cuerpo = abrirPanel('Perfiles de aldea', 'perfiles');
  cuerpo.append(el('p', 'panel-parrafo', 'Aún no disponible.'));
}

acciones.panelPerfiles = panelPerfiles;
