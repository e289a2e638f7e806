/**
 * The settings panel behind the HUD's gear button: a few lines of help, the account,
 * erasing the game (two taps, so one slip cannot lose a village) and, in the developer
 * profile of a debug build, the test panel.
 */
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { ejecutar } from './acciones.js';
import { centrarCamara } from '../camera.js';
import { ocultarBarraColocacion } from './colocacion.js';
import { panelPruebas, pruebasPermitidas } from './panel-pruebas.js';
import { panelCuenta } from './panel-cuenta.js';
import { abrirPanel, boton, cerrarPanel, el } from './panel.js';
import './panel-perfiles.css';

/** What the settings panel needs from the page. */
export interface EntornoAjustes {
  /** This device's own rows: sound, music and replaying the guide. */
  dispositivo(): HTMLElement[];
}

let entorno: EntornoAjustes | null = null;

export function instalarPanelAjustes(nuevo: EntornoAjustes): void {
  entorno = nuevo;
}

function en(): EntornoAjustes {
  if (!entorno) throw new Error('El panel de ajustes se usó antes de instalarlo.');
  return entorno;
}

export const LINEAS_AYUDA = [
  '• Arrastra con un dedo para mover el mapa y pellizca para hacer zoom.',
  '• Toca una mina o granja para recoger. Toca un edificio para mejorarlo o moverlo.',
  '• Amplía la aldea en Tienda → Terreno. Las zonas nuevas se compran con rubíes y se despejan automáticamente.',
  '• Entrena tropas, pulsa Atacar y despliégalas tocando el suelo lejos de los edificios.',
  '• La partida se guarda en este dispositivo; puedes vincular una cuenta para sincronizarla.',
] as const;

/** Replaces the game with a new one and saves it, which also replaces a synchronised online save. */
function borrarPartida(): void {
  ejecutar({
    regla: (anterior, guardar) => {
      estado.partida = nuevaPartida(null, Date.now());
      if (guardar()) return { ok: true, aviso: 'Nueva partida iniciada' };
      // The device still holds the old village, and so does the server: keep playing it.
      // The failed save has shown its own notice.
      estado.partida = anterior;
      return { ok: false };
    },
    luego: () => {
      estado.seleccion = null;
      estado.seleccionArbol = null;
      // A building being placed belongs to the old village.
      estado.colocando = null;
      estado.arrastrandoFantasma = false;
      ocultarBarraColocacion();
      cerrarPanel();
      centrarCamara(estado.cam, 13, 13, 0.8);
    },
  });
}

export function panelAjustes(): void {
  const cuerpo = abrirPanel('Ajustes', 'ajustes');
  const ayuda = el('ul', 'ayuda');
  for (const linea of LINEAS_AYUDA) ayuda.append(el('li', null, linea));
  cuerpo.append(
    ayuda,
    boton('Cuenta y amigos', () => panelCuenta()),
    ...en().dispositivo(),
  );
  // Armed only while this very panel stays open: reopening starts over at the first tap.
  let armado = false;
  const borrar = boton('Borrar partida', () => {
    if (!armado) {
      armado = true;
      borrar.textContent = '¿Seguro? Toca otra vez';
      return;
    }
    borrarPartida();
  });
  borrar.classList.add('boton-peligro');
  cuerpo.append(borrar);
  if (pruebasPermitidas()) cuerpo.append(boton('Panel de pruebas', () => panelPruebas()));
}
