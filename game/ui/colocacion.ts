/** The placement bar: the type's name, a help line and the three buttons. */
import { EDIFICIOS } from '../catalogue.js';
import { ayudaColocacion, type Colocacion } from '../placement.js';

export interface BotonesColocacion {
  confirmar(): void;
  girar(): void;
  cancelar(): void;
}

export function instalarBarraColocacion(botones: BotonesColocacion): void {
  document.getElementById('colocar-confirmar')?.addEventListener('click', () => botones.confirmar());
  document.getElementById('colocar-girar')?.addEventListener('click', () => botones.girar());
  document.getElementById('colocar-cancelar')?.addEventListener('click', () => botones.cancelar());
}

let visible = false;

export function mostrarBarraColocacion(c: Colocacion): void {
  const barra = document.getElementById('barra-colocacion');
  if (!barra) return;
  visible = true;
  const nombre = document.getElementById('colocar-nombre');
  const ayuda = document.getElementById('colocar-ayuda');
  if (nombre) nombre.textContent = EDIFICIOS[c.tipo].nombre;
  if (ayuda) ayuda.textContent = ayudaColocacion(c.tipo);
  const girar = document.getElementById('colocar-girar');
  if (girar) girar.hidden = false;
  barra.hidden = false;
}

export function ocultarBarraColocacion(): void {
  visible = false;
  const barra = document.getElementById('barra-colocacion');
  if (barra) barra.hidden = true;
}

/** Hides the bar once the placement is gone, whoever ended it (a battle or a visit starting). */
export function seguirColocacion(c: Colocacion | null): void {
  if (visible && !c) ocultarBarraColocacion();
}
