/**
 * The visit bar shown instead of the village HUD while looking at a friend's village:
 * whose village it is and the way home. The visited player's name goes in as text only.
 */
import { salirVisita } from '../online/visitas.js';
import { estado } from '../state.js';
import { centrarCamara } from '../camera.js';
import { ocultarBarraColocacion } from './colocacion.js';
import { boton, cerrarPanel, el } from './panel.js';
import { ocultarTarjeta } from './tarjeta.js';
import './panel-perfiles.css';

function hudAldea(visible: boolean): void {
  for (const id of ['hud', 'hud-acciones']) {
    const n = document.getElementById(id);
    if (n) n.hidden = !visible;
  }
}

/** Clears the selections and any placement, hides the card and closes the open panel. */
export function despejarParaVisita(): void {
  estado.seleccion = null;
  estado.seleccionArbol = null;
  estado.colocando = null;
  estado.arrastrandoFantasma = false;
  ocultarBarraColocacion();
  ocultarTarjeta();
  cerrarPanel();
}

/** Swaps the village HUD for the visit bar naming the visited player. */
export function mostrarBarraVisita(nombre: string): void {
  const barra = document.getElementById('hud-visita');
  if (!barra) return;
  const volver = boton('Volver a mi aldea', () => void salirVisita());
  barra.replaceChildren(el('span', 'visita-titulo', `Aldea de ${nombre}`), volver);
  hudAldea(false);
  barra.hidden = false;
}

/** Swaps the visit bar back for the village HUD. */
export function ocultarBarraVisita(): void {
  const barra = document.getElementById('hud-visita');
  if (barra) {
    barra.hidden = true;
    barra.replaceChildren();
  }
  hudAldea(true);
}

/** Centres the camera on the village's middle at its present zoom. */
export function centrarVisita(): void {
  centrarCamara(estado.cam, 13, 13, estado.cam.zoom);
}
