/**
 * The village HUD's panel buttons (profiles, settings, builders, the campaign, the
 * dragon, research and the shop) and the gate's account button. `instalarAldea()`
 * wires them to the page's buttons.
 */
import { estado } from '../state.js';
import { panelAjustes } from './panel-ajustes.js';
import { panelCampana } from './panel-campana.js';
import { panelCuenta } from './panel-cuenta.js';
import { panelDragon } from './panel-dragon.js';
import { panelPerfiles } from './panel-perfiles.js';
import { panelConstructores } from './panel-constructores.js';
import { panelInvestigacion } from './panel-ejercito.js';
import { panelTienda } from './tienda.js';

/** The panel buttons do nothing outside the village or while a building is being placed. */
function enAldea(abrir: () => void): () => void {
  return () => {
    if (estado.modo === 'aldea' && !estado.colocando) abrir();
  };
}

const BOTONES: [string, () => void][] = [
  ['boton-perfil', () => panelPerfiles()],
  ['boton-ajustes', () => panelAjustes()],
  ['hud-constructores', enAldea(() => panelConstructores())],
  ['hud-atacar', enAldea(() => panelCampana())],
  ['hud-dragon', enAldea(() => panelDragon())],
  ['hud-investigar', enAldea(() => panelInvestigacion())],
  ['hud-tienda', enAldea(() => panelTienda())],
  ['conexion-cuenta', () => panelCuenta()],
];

/** Wires the HUD's panel buttons; the page must be there. */
export function instalarAldea(): void {
  for (const [id, alPulsar] of BOTONES) document.getElementById(id)?.addEventListener('click', alPulsar);
}
