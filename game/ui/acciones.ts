/**
 * The actions the HUD, the selection card and the shop start but do not own: placing a
 * building, and the panels of the army, the dragon, the campaign, the profiles and the
 * settings. The page's start-up fills them in; until then each does nothing.
 */
import type { TipoEdificio } from '../partida.js';

export const acciones = {
  /** Starts placing a new building of a type (closes the panel, clears the selection). */
  empezarColocacion: (_tipo: TipoEdificio): void => {},
  panelPerfiles: (): void => {},
  panelAjustes: (): void => {},
  panelCampana: (): void => {},
  panelDragon: (): void => {},
  panelInvestigar: (): void => {},
  panelEntrenar: (_tipo: 'cuartel' | 'tallerAsedio'): void => {},
  panelAlquimia: (): void => {},
};
