/**
 * The settings of this device in the settings panel: sound effects and music, each on or
 * off with its volume, and replaying the first-steps guide. Kept with the device's
 * settings, never in the save.
 */
import type { AlmacenPreferencias, Canal } from '../preferencias.js';
import { el } from './panel.js';
import './ajustes-dispositivo.css';

/** What these controls need from the page. */
export interface EntornoAjustesDispositivo {
  preferencias: AlmacenPreferencias;
  /** The new sound settings take effect. */
  ajustarSonido(): void;
  repetirGuia(): void;
}

let entorno: EntornoAjustesDispositivo | null = null;

export function instalarAjustesDispositivo(nuevo: EntornoAjustesDispositivo): void {
  entorno = nuevo;
}

function en(): EntornoAjustesDispositivo {
  if (!entorno) throw new Error('Los ajustes del dispositivo se usaron antes de instalarlos.');
  return entorno;
}

function filaCanal(nombre: 'Sonido' | 'Música', canal: () => Canal, etiquetaVolumen: string): HTMLElement {
  const e = en();
  const fila = el('div', 'ajuste-canal');
  const conmutador = el('button', 'boton ajuste-conmutador');
  conmutador.type = 'button';
  const pintar = () => {
    const c = canal();
    conmutador.textContent = `${nombre}: ${c.activo ? 'activado' : 'desactivado'}`;
    conmutador.setAttribute('aria-pressed', String(c.activo));
    volumen.disabled = !c.activo;
  };
  const etiqueta = el('label', 'ajuste-volumen');
  const texto = el('span', null, etiquetaVolumen);
  const volumen = document.createElement('input');
  volumen.type = 'range';
  volumen.min = '0';
  volumen.max = '100';
  volumen.step = '5';
  volumen.value = String(Math.round(canal().volumen * 100));
  etiqueta.append(texto, volumen);
  conmutador.addEventListener('click', () => {
    const c = canal();
    c.activo = !c.activo;
    e.preferencias.guardar();
    e.ajustarSonido();
    pintar();
  });
  volumen.addEventListener('input', () => {
    canal().volumen = Math.max(0, Math.min(1, Number(volumen.value) / 100));
    e.ajustarSonido();
  });
  volumen.addEventListener('change', () => e.preferencias.guardar());
  pintar();
  fila.append(conmutador, etiqueta);
  return fila;
}

/** The rows the settings panel shows for this device. */
export function controlesDispositivo(): HTMLElement[] {
  const e = en();
  const v = () => e.preferencias.valor;
  const repetir = el('button', 'boton', 'Repetir la guía');
  repetir.type = 'button';
  repetir.addEventListener('click', () => e.repetirGuia());
  return [
    filaCanal('Sonido', () => v().sonido, 'Volumen del sonido'),
    filaCanal('Música', () => v().musica, 'Volumen de la música'),
    repetir,
  ];
}
