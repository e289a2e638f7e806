/**
 * The debug build's test panel: adds resources to the game on this device, for trying
 * things out. Only the developer profile of a debug build reaches it.
 */
import { puente } from '../dispositivo/puente.js';
import { estado } from '../state.js';
import { formato } from '../world.js';
import { ejecutar } from './acciones.js';
import { aviso } from './avisos.js';
import { abrirPanel, boton, el } from './panel.js';
import {
  leerCantidadPrueba,
  sumarPrueba,
  TEXTO_CANTIDAD_INVALIDA,
  type RecursoPrueba,
} from './prueba-recursos.js';
import './panel-perfiles.css';

/** What the test tools need: the way back to the settings. */
export interface EntornoPruebas {
  /** Opens the settings panel again. */
  volver(): void;
}

let entorno: EntornoPruebas | null = null;

export function instalarPanelPruebas(nuevo: EntornoPruebas): void {
  entorno = nuevo;
}

function en(): EntornoPruebas {
  if (!entorno) throw new Error('El panel de pruebas se usó antes de instalarlo.');
  return entorno;
}

/** Set by the settings panel, which the test panel goes back to. */

export function esDepuracion(): boolean {
  try {
    return puente()?.isDebugBuild?.() === true;
  } catch {
    return false;
  }
}

export function pruebasPermitidas(): boolean {
  return estado.perfil === 'forjador' && esDepuracion();
}

export function panelPruebas(): void {
  if (!pruebasPermitidas()) {
    aviso('El panel de pruebas está reservado al perfil Forjador.');
    return;
  }
  const cuerpo = abrirPanel('Panel de pruebas', 'pruebas');
  cuerpo.append(
    el('p', 'panel-nota', 'Solo en la versión de depuración. Añade recursos a esta partida para probar.'),
  );
  const formulario = el('form', 'formulario');
  // A label wrapped around a choice would be named after its options too: tie it by id.
  const lRecurso = el('div', 'campo');
  const recurso = el('select', 'campo-entrada');
  recurso.name = 'recurso';
  recurso.id = 'prueba-recurso';
  for (const [valor, texto] of [
    ['oro', 'Oro'],
    ['comida', 'Comida'],
    ['gemas', 'Rubíes'],
  ] as const) {
    const opcion = el('option', null, texto);
    opcion.value = valor;
    recurso.append(opcion);
  }
  const etiqueta = el('label', 'campo-etiqueta', 'Recurso');
  etiqueta.htmlFor = recurso.id;
  lRecurso.append(etiqueta, recurso);
  const lCantidad = el('label', 'campo');
  const cantidad = el('input', 'campo-entrada');
  cantidad.type = 'number';
  cantidad.name = 'cantidad';
  cantidad.min = '1';
  cantidad.max = '1000000';
  cantidad.step = '1';
  cantidad.value = '1000';
  lCantidad.append(el('span', 'campo-etiqueta', 'Cantidad de recursos'), cantidad);
  const anadir = (): void => {
    ejecutar({
      regla: (p) => {
        const clave = recurso.value as RecursoPrueba;
        const n = leerCantidadPrueba(cantidad.value);
        if (n === null || !sumarPrueba(p, clave, n)) return { ok: false, aviso: TEXTO_CANTIDAD_INVALIDA };
        return { ok: true, aviso: `Añadidas ${formato(n)} ${clave} de prueba.` };
      },
    });
  };
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    anadir();
  });
  const volver = boton('Volver a ajustes', () => en().volver());
  volver.classList.add('boton-secundario');
  formulario.append(lRecurso, lCantidad, boton('Añadir recursos', anadir), volver);
  cuerpo.append(formulario);
}
