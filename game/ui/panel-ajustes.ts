/**
 * The settings panel behind the HUD's gear button.
 */
import { acciones } from './acciones.js';
import { abrirPanel, el } from './panels.js';

export function panelAjustes(): void {
  const cuerpo = abrirPanel('Ajustes', 'ajustes');
  cuerpo.append(el('p', 'panel-parrafo', 'Aún no disponible.'));
}

acciones.panelAjustes = panelAjustes;
