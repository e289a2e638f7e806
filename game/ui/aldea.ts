/**
 * Plugs the village interface and the account modules into the page: the HUD's panel
 * buttons, and the start-up's slots for the account check, uploads, presence and the
 * heartbeat. Importing it once is all the start-up needs to do.
 */
import { ganchos } from '../ganchos.js';
import '../online/amigos.js';
import { comprobarCuentaInicio, panelCuenta } from '../online/cuenta.js';
import { actualizarPresencia, actualizarVisitantes } from '../online/presencia.js';
import { guardarEnServidor } from '../online/sync.js';
import { estado } from '../state.js';
import { acciones } from './acciones.js';
import { panelConstructores } from './paneles-constructores.js';
import './tarjeta.js';
import { panelTienda } from './tienda.js';

ganchos.abrirCuenta = () => panelCuenta();
ganchos.guardarEnServidor = (texto) => void guardarEnServidor(texto);
ganchos.comprobarCuentaInicial = () => void comprobarCuentaInicio();
ganchos.actualizarPresencia = () => void actualizarPresencia();
ganchos.actualizarVisitantes = () => void actualizarVisitantes();

/** The panel buttons do nothing outside the village or while a building is being placed. */
function enAldea(abrir: () => void): () => void {
  return () => {
    if (estado.modo === 'aldea' && !estado.colocando) abrir();
  };
}

const BOTONES: [string, () => void][] = [
  ['boton-perfil', () => acciones.panelPerfiles()],
  ['boton-ajustes', () => acciones.panelAjustes()],
  ['hud-constructores', enAldea(() => panelConstructores())],
  ['hud-atacar', enAldea(() => acciones.panelCampana())],
  ['hud-dragon', enAldea(() => acciones.panelDragon())],
  ['hud-investigar', enAldea(() => acciones.panelInvestigar())],
  ['hud-tienda', enAldea(() => panelTienda())],
];

if (typeof document !== 'undefined') {
  for (const [id, alPulsar] of BOTONES) document.getElementById(id)?.addEventListener('click', alPulsar);
}
