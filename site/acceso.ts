import type { ClaveAcceso } from './ajustes.js';
import { respuestaCorrecta } from './normalizar.js';

/** The question each photo's gate asks. */
export const PREGUNTAS: Record<ClaveAcceso, string> = {
  apps: '¿Quién fue el cuarto rey de España?',
  juegos: '¿Quién escribió la Odisea?',
  android: 'Code...',
};

export const TEXTO_RESPUESTA_INCORRECTA = 'Esa respuesta no es correcta. Inténtalo otra vez.';

export interface OpcionesAcceso {
  respuestas: Record<ClaveAcceso, string>;
  /** Called once the right answer is given, after the dialog has closed. */
  alAcertar(clave: ClaveAcceso, foto: HTMLElement): void;
}

/** The question gate: one modal dialog shared by the three special photos. */
export function prepararAcceso(opciones: OpcionesAcceso): (clave: ClaveAcceso, foto: HTMLElement) => void {
  const dialogo = document.getElementById('dialogo-acceso') as HTMLDialogElement;
  const formulario = document.getElementById('formulario-acceso') as HTMLFormElement;
  const pregunta = document.getElementById('pregunta-acceso') as HTMLLabelElement;
  const campo = document.getElementById('respuesta-acceso') as HTMLInputElement;
  const error = document.getElementById('error-acceso') as HTMLElement;

  let accesoActual: ClaveAcceso | null = null;
  let fotoActiva: HTMLElement | null = null;
  let acertado = false;

  function abrir(clave: ClaveAcceso, foto: HTMLElement): void {
    accesoActual = clave;
    fotoActiva = foto;
    acertado = false;
    pregunta.textContent = PREGUNTAS[clave];
    error.textContent = '';
    campo.value = '';
    dialogo.showModal();
    campo.focus();
  }

  // "Cancelar", Escape and a click on the dimmed background all end here.
  dialogo.addEventListener('close', () => {
    if (!acertado) fotoActiva?.focus();
  });

  document.getElementById('cancelar-acceso')!.addEventListener('click', () => dialogo.close());

  // The form fills the dialog box, so only clicks on the backdrop land on the dialog itself.
  // Both ends of the click must be outside, or dragging a selection out of the field would close it.
  let pulsadoFuera = false;
  dialogo.addEventListener('pointerdown', (evento) => {
    pulsadoFuera = evento.target === dialogo;
  });
  dialogo.addEventListener('click', (evento) => {
    if (evento.target === dialogo && pulsadoFuera) dialogo.close();
    pulsadoFuera = false;
  });

  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    if (!accesoActual || !fotoActiva) return;
    if (!respuestaCorrecta(campo.value, opciones.respuestas[accesoActual])) {
      error.textContent = TEXTO_RESPUESTA_INCORRECTA;
      campo.focus();
      return;
    }
    acertado = true;
    dialogo.close();
    opciones.alAcertar(accesoActual, fotoActiva);
  });

  return abrir;
}
