/**
 * The battle HUD: the title, the three stars, the destruction share, the clock, the
 * retreat button and the troop bar. It only shows what it is given and reports taps
 * through the handlers it is handed; the battle mode decides what they do.
 */
import { Arte } from '../art/index.js';
import type { Batalla } from '../battle/batalla.js';
import { porcentaje } from '../battle/simulacion.js';
import { tieneHabilidad } from '../battle/habilidades.js';
import { NIVEL_HEROES } from '../battle/preparar.js';
import { DRAGONES, HEROES, TIPOS_UNIDAD, UNIDADES, activo, nivelAyuntamiento } from '../catalogue.js';
import type { Partida, TipoHechizo, TipoHeroe, TipoUnidad } from '../partida.js';
import { miniaturaUnidad } from './miniaturas.js';
import { el } from './panel.js';
import './batalla-hud.css';

/**
 * `elegir` is called only for what can still be deployed; the bar's own handlers drop taps on an
 * empty button.
 */
export interface ManejadoresBarra {
  elegir(eleccion: TipoUnidad | 'dragon'): void;
  habilidadDragon(): void;
  habilidadHeroe(tipo: TipoHeroe): void;
  hechizo(tipo: TipoHechizo): void;
}

/**
 * The retreat button gets its listener once, when the HUD is built, and that listener reads this
 * variable at each tap. Each battle can therefore set its own handler without piling up listeners.
 */
let retiradaHandler: () => void = () => {};

/**
 * Built hidden, with a share and a clock that stand only until `actualizarMarcador` writes the
 * real ones. The ids matter: the other functions find these elements by them.
 */
function crearHud(): HTMLElement {
  const hud = el('div', 'hud-batalla');
  hud.id = 'hud-batalla';
  hud.hidden = true;
  const cabecera = el('div', 'batalla-cabecera');
  const titulo = el('span', 'batalla-titulo');
  titulo.id = 'titulo-batalla';
  const estrellas = el('span', 'batalla-estrellas');
  estrellas.id = 'estrellas-batalla';
  estrellas.setAttribute('aria-label', 'Estrellas');
  for (let i = 0; i < 3; i++) estrellas.append(el('span', 'estrella', '★'));
  const pct = el('span', 'batalla-porcentaje', '0%');
  pct.id = 'porcentaje-batalla';
  const reloj = el('span', 'batalla-reloj', '3:00');
  reloj.id = 'reloj-batalla';
  const retirada = el('button', 'batalla-retirada', 'Retirada');
  retirada.id = 'retirada';
  retirada.type = 'button';
  retirada.addEventListener('click', () => retiradaHandler());
  cabecera.append(titulo, estrellas, pct, reloj, retirada);
  const barra = el('div', 'barra-tropas');
  barra.id = 'barra-tropas';
  hud.append(cabecera, barra);
  document.body.append(hud);
  return hud;
}

/**
 * Builds the HUD on first use and finds the same one by its id afterwards.
 */
function hud(): HTMLElement {
  return document.getElementById('hud-batalla') ?? crearHud();
}

function villageHud(visible: boolean): void {
  for (const id of ['hud', 'hud-acciones']) {
    const n = document.getElementById(id);
    if (n) n.hidden = !visible;
  }
}

/** Swaps the village HUD for the battle HUD with a title. */
export function mostrarHudBatalla(titulo: string, alRetirarse: () => void): void {
  retiradaHandler = alRetirarse;
  const h = hud();
  const t = document.getElementById('titulo-batalla');
  if (t) t.textContent = titulo;
  villageHud(false);
  h.hidden = false;
}

export function ocultarHudBatalla(): void {
  // Looked up directly rather than through `hud()`, so that hiding never builds a HUD that was not
  // there.
  const h = document.getElementById('hud-batalla');
  if (h) h.hidden = true;
  villageHud(true);
}

/** The clock text: seconds left rounded up, as m:ss. */
export function textoReloj(tiempo: number): string {
  // Rounding up keeps 0:00 for when the time has really run out: 0.2 shows 0:01, 59.1 shows 1:00
  // and 125.2 shows 2:06. Negative times show 0:00.
  const t = Math.max(0, Math.ceil(tiempo));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
}

function poner(id: string, texto: string): void {
  const n = document.getElementById(id);
  // Writes only when the text differs, so repeated refreshes within the same second leave the
  // clock's element untouched.
  if (n && n.textContent !== texto) n.textContent = texto;
}

/** Refreshes the destruction share, the clock and the lit stars. */
export function actualizarMarcador(b: Batalla | null): void {
  if (!b) return;
  hud();
  poner('porcentaje-batalla', `${porcentaje(b)}%`);
  poner('reloj-batalla', textoReloj(b.tiempo));
  const estrellas = document.getElementById('estrellas-batalla');
  estrellas
    ?.querySelectorAll('.estrella')
    .forEach((s, i) => s.classList.toggle('encendida', i < b.estrellas));
}

function miniaturaDragon(color: string, fase: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 96;
  c.height = 96;
  c.className = 'miniatura';
  const ctx = c.getContext('2d');
  if (ctx) {
    try {
      // Moves the origin to the middle of the width and below the middle of the height. Scaling
      // comes second so that it does not stretch this offset. A drawing that throws costs only the
      // picture; the button is still made.
      ctx.translate(48, 70);
      ctx.scale(1.3, 1.3);
      Arte.dibujarDragon(ctx, 0, 0, 0, color, fase);
    } catch (error) {
      console.warn(`No se pudo dibujar el dragón de la barra: ${String(error)}`);
    }
  }
  return c;
}

/**
 * The button is never disabled, even with nothing left to deploy, so each caller's handler must
 * check that itself.
 */
function botonBarra(clase: string, etiqueta: string, alPulsar: () => void): HTMLButtonElement {
  const b = el('button', `tropa ${clase}`);
  b.type = 'button';
  b.setAttribute('aria-label', etiqueta);
  b.addEventListener('click', alPulsar);
  return b;
}

/**
 * Here `deshabilitado` does block taps, as a disabled button fires no click. The trim drops the
 * space left when `clase` is empty.
 */
function botonTexto(
  texto: string,
  deshabilitado: boolean,
  alPulsar: () => void,
  clase = '',
): HTMLButtonElement {
  const b = el('button', `habilidad ${clase}`.trim(), texto);
  b.type = 'button';
  b.disabled = deshabilitado;
  b.addEventListener('click', alPulsar);
  return b;
}

/** Rebuilds the troop bar from the battle and the record. */
export function actualizarBarraTropas(b: Batalla | null, p: Partida | null, m: ManejadoresBarra): void {
  if (!b || !p) return;
  hud();
  const barra = document.getElementById('barra-tropas');
  const estrellas = document.getElementById('estrellas-batalla');
  if (!barra) return;
  // The whole bar is built anew, and the troop handlers keep the counts of this pass. It has to be
  // rebuilt after a deployment or a choice for the buttons to follow.
  barra.replaceChildren();
  // Set on every rebuild, because the HUD is reused: an attack after a defence must bring the
  // stars back.
  if (estrellas) estrellas.hidden = !!b.defensa;
  if (b.defensa) {
    barra.append(el('span', 'barra-nota', 'Tus defensas actúan automáticamente'));
    return;
  }
  const dragon = p.dragon;
  if (dragon.fase > 0) {
    const def = DRAGONES[dragon.tipo];
    const boton = botonBarra('tropa-dragon', `Desplegar ${def.nombre}`, () => {
      if (b.dragonDisponible) m.elegir('dragon');
    });
    boton.classList.toggle('elegida', b.elegida === 'dragon');
    boton.classList.toggle('vacia', !b.dragonDisponible);
    boton.append(
      miniaturaDragon(def.color, dragon.fase),
      el('span', 'tropa-cuenta', b.dragonDisponible ? '×1' : '×0'),
    );
    barra.append(boton);
  }
  // The ability appears once the dragon is in the battle, and stays as a disabled button after it
  // is used or the dragon falls.
  if (b.dragon && tieneHabilidad(dragon.tipo)) {
    const usada = b.habilidades.dragon;
    const texto = usada
      ? 'Dragón · usada'
      : dragon.tipo === 'lumina'
        ? 'Lumina · invisibilidad'
        : 'Nocturna · tormenta';
    barra.append(botonTexto(texto, usada || b.dragon.vida <= 0, () => m.habilidadDragon()));
  }
  for (const tipo of TIPOS_UNIDAD) {
    // Tests what the battle began with, not what is left. A type that started with 5 and has 0
    // left stays as an empty ×0 button; one that started with 0 gets none.
    if ((b.inicial[tipo] ?? 0) <= 0) continue;
    const n = b.disponibles[tipo] ?? 0;
    const boton = botonBarra(`tropa-${tipo}`, `Desplegar ${UNIDADES[tipo].nombre}`, () => {
      if (n > 0) m.elegir(tipo);
    });
    boton.dataset.tipo = tipo;
    boton.classList.toggle('elegida', b.elegida === tipo);
    boton.classList.toggle('vacia', n <= 0);
    boton.append(miniaturaUnidad(tipo), el('span', 'tropa-cuenta', `×${n}`));
    barra.append(boton);
  }
  if (nivelAyuntamiento(p) >= NIVEL_HEROES) {
    const textos: Record<TipoHeroe, string> = {
      reyNordico: 'Furia del Rey',
      reinaNocturna: 'Habilidad de la Reina',
    };
    for (const tipo of ['reyNordico', 'reinaNocturna'] as const) {
      const usada = b.habilidades[tipo];
      // A hero counts only while on the field with life left, so the button is disabled before it
      // is deployed as well as after it falls.
      const vivo = b.tropas.some((u) => u.heroe && u.tipo === tipo && u.vida > 0);
      const texto = usada ? `${HEROES[tipo].nombre} · usada` : textos[tipo];
      barra.append(botonTexto(texto, usada || !vivo, () => m.habilidadHeroe(tipo)));
    }
  }
  if (p.edificios.some((e) => e.tipo === 'tallerAlquimia' && activo(e))) {
    const nombres: Record<TipoHechizo, string> = { rayo: 'Hechizo rayo', curacion: 'Hechizo curación' };
    for (const tipo of ['rayo', 'curacion'] as const) {
      // Spell counts come from the record, not from the battle. Unlike troops, a spell with none
      // left loses its button.
      const n = p.hechizos[tipo] ?? 0;
      if (n < 1) continue;
      const boton = botonTexto(`${nombres[tipo]} ×${n}`, false, () => m.hechizo(tipo), 'hechizo');
      boton.classList.toggle('elegida', b.hechizoSeleccionado === tipo);
      barra.append(boton);
    }
  }
}
