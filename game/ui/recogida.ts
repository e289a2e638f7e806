/**
 * The collection effect: the amount rises from the building and six sparks fly to the
 * resource's counter in the HUD, on a layer above the view that never takes taps. With
 * reduced motion asked for, nothing moves: the elements are gone at once.
 */
import { EDIFICIOS } from '../catalogue.js';
import type { Edificio, Recurso } from '../partida.js';
import { estado } from '../state.js';
import { aMundo, formato, type Punto } from '../world.js';
import { mundoAPantalla } from '../camera.js';
import './recogida.css';

export const COLORES_RECOGIDA: Readonly<Record<Recurso, string>> = {
  oro: '#ffcf42',
  comida: '#a9e658',
  gemas: '#f05b82',
};

/** Where the effect starts: the footprint's centre on screen, raised by 35 × zoom. */
export function origenRecogida(e: Pick<Edificio, 'tipo' | 'x' | 'y'>): Punto {
  const s = EDIFICIOS[e.tipo].s;
  const m = aMundo(e.x + s / 2, e.y + s / 2);
  const p = mundoAPantalla(estado, m.x, m.y);
  return { x: p.x, y: p.y - 35 * estado.cam.zoom };
}

/** The centre of the resource's icon in the HUD, or the top of the screen when the HUD is missing. */
function destino(recurso: Recurso): Punto {
  const contador = document.getElementById(`hud-${recurso}`);
  const icono = contador?.querySelector('.icono') ?? contador;
  const r = icono?.getBoundingClientRect();
  if (!r || (r.width === 0 && r.height === 0)) return { x: estado.W / 2, y: 24 };
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

function capa(): HTMLElement {
  let c = document.getElementById('efectos');
  if (!c) {
    c = document.createElement('div');
    c.id = 'efectos';
    c.setAttribute('aria-hidden', 'true');
    document.body.append(c);
  }
  return c;
}

function movimientoReducido(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs an animation and removes the element when it ends (or at once when it cannot run). */
function animar(n: HTMLElement, pasos: Keyframe[], opciones: KeyframeAnimationOptions): void {
  if (movimientoReducido() || typeof n.animate !== 'function') {
    n.remove();
    return;
  }
  const a = n.animate(pasos, { fill: 'forwards', ...opciones });
  a.onfinish = () => n.remove();
  a.oncancel = () => n.remove();
}

export function animarRecogida(
  e: Pick<Edificio, 'tipo' | 'x' | 'y'>,
  recurso: Recurso,
  cantidad: number,
): void {
  if (typeof document === 'undefined') return;
  const color = COLORES_RECOGIDA[recurso];
  const inicio = origenRecogida(e);
  const fin = destino(recurso);
  const c = capa();

  const texto = document.createElement('div');
  texto.className = 'recogida-texto';
  texto.textContent = `+${formato(cantidad)}`;
  texto.style.color = color;
  texto.style.left = `${inicio.x}px`;
  texto.style.top = `${inicio.y}px`;
  c.append(texto);
  animar(
    texto,
    [
      { transform: 'translate(-50%, -50%)', opacity: 1 },
      { transform: 'translate(-50%, calc(-50% - 60px))', opacity: 0 },
    ],
    { duration: 1000, easing: 'ease-out' },
  );

  const dx = fin.x - inicio.x;
  const dy = fin.y - inicio.y;
  for (let i = 0; i < 6; i++) {
    const chispa = document.createElement('div');
    chispa.className = 'recogida-chispa';
    chispa.style.background = color;
    chispa.style.left = `${inicio.x}px`;
    chispa.style.top = `${inicio.y}px`;
    c.append(chispa);
    const lado = (i - 2.5) * 9;
    animar(
      chispa,
      [
        { transform: 'translate(-50%, -50%) scale(0.6)', opacity: 1, offset: 0 },
        {
          transform: `translate(calc(-50% + ${lado}px), calc(-50% - 30px)) scale(1.2)`,
          opacity: 1,
          offset: 0.25,
        },
        {
          transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) scale(0.45)`,
          opacity: 0,
          offset: 1,
        },
      ],
      { duration: 800, delay: i * 45, easing: 'ease-in-out' },
    );
  }
}
