/**
 * The campaign panel behind the HUD's "Atacar". Until battles can be played from the
 * page it says so plainly rather than offering missions that cannot start.
 */
import { acciones } from './acciones.js';
import { abrirPanel, el } from './panels.js';

export function abrirPanelCampana(): void {
  const cuerpo = abrirPanel('Campaña', 'campana');
  cuerpo.append(el('p', 'panel-parrafo', 'La campaña aún no está disponible.'));
}

acciones.panelCampana = abrirPanelCampana;
