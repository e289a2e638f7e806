/**
 * The dragon nest's panel: the dragon as it is, its next phase for food, and eggs of
 * every element for rubies behind a confirmation, since a new egg throws away the
 * dragon's phases.
 */
import { DRAGONES, FASES_DRAGON, TIPOS_DRAGON } from '../catalogue.js';
import {
  FASE_ADULTA,
  comprarHuevo,
  costeFase,
  crecerDragon,
  esDragonEspecial,
  hayNido,
  precioHuevo,
} from '../dragon.js';
import { Arte } from '../art/index.js';
import type { Dragon, TipoDragon } from '../partida.js';
import { estado } from '../state.js';
import { formato } from '../world.js';
import { ejecutar } from './acciones.js';
import { aviso } from './avisos.js';
import { abrirPanel, boton, el } from './panel.js';
import './panel-dragon.css';

/**
 * Elements without an entry get no ability line on their card. The figures in these texts are
 * typed in, not read from the combat rules, so a change to those rules has to be repeated here.
 */
const HABILIDADES: Partial<Record<TipoDragon, string>> = {
  lumina: 'Habilidad de combate: invisibilidad durante 14 segundos, una vez por batalla.',
  nocturnal:
    'Habilidad de combate: tormenta que reduce a la mitad la vida restante de los 5 edificios más cercanos, una vez por batalla.',
};

/** Twice the dragon's size in the village, painted at twice the pixels for dense screens. */
function retrato(dragon: Dragon): HTMLCanvasElement {
  const c = el('canvas', 'dragon-retrato');
  c.width = 400;
  c.height = 280;
  const ctx = c.getContext('2d');
  // Without a drawing context the canvas is still returned, so the card keeps its frame and the
  // rest of the panel is built as usual.
  if (ctx) {
    try {
      // Double size at double density makes the factor 4. The 400 × 280 canvas thus measures 100 ×
      // 70 drawing units, and the point 50, 40 lies midway across and a little below half height.
      ctx.scale(4, 4);
      Arte.dibujarDragon(ctx, 50, 40, 0, DRAGONES[dragon.tipo].color, dragon.fase);
    } catch (error) {
      // An empty frame leaves the panel usable.
      console.warn(`No se pudo dibujar el dragón: ${String(error)}`);
    }
  }
  return c;
}

function crecer(): void {
  // The rule changes the game and panelDragon then rebuilds the panel from it; the card already on
  // the page does not update itself.
  ejecutar({ regla: crecerDragon, luego: panelDragon });
}

function cartaDragon(dragon: Dragon): HTMLElement {
  const carta = el('div', 'carta dragon-actual');
  carta.dataset.tipo = dragon.tipo;
  carta.append(
    retrato(dragon),
    el('div', 'carta-nombre', `${DRAGONES[dragon.tipo].nombre} · ${FASES_DRAGON[dragon.fase]}`),
  );
  const habilidad = HABILIDADES[dragon.tipo];
  if (habilidad) carta.append(el('div', 'carta-texto', habilidad));
  // Besides hiding the button from an adult, this guard keeps the lookup of phase + 1 from going
  // past the adult phase.
  if (dragon.fase < FASE_ADULTA) {
    // The cost is asked for with the present phase, not the next: a dragon at phase 2 pays
    // costeFase(2) to become "Aprendiz".
    const coste = formato(costeFase(dragon.fase));
    const verbo = dragon.fase === 0 ? 'Eclosionar' : 'Crecer';
    carta.append(
      el('div', 'carta-texto', `Siguiente fase: ${FASES_DRAGON[dragon.fase + 1]}.`),
      boton(`${verbo} · 🌾 ${coste}`, crecer, 'boton carta-boton'),
    );
  } else {
    carta.append(el('div', 'carta-texto', 'Tu dragón ha llegado a la adultez.'));
  }
  return carta;
}

/**
 * Also serves as the follow-up to growing and buying and as the way back from "Cancelar", so it
 * takes nothing from its caller and reads the current game anew. Without a game it does nothing.
 */
export function panelDragon(): void {
  const p = estado.partida;
  if (!p) return;
  if (!hayNido(p)) {
    aviso('Construye el nido del dragón para gestionarlo.');
    return;
  }
  const cuerpo = abrirPanel('Tu dragón', 'dragon');
  cuerpo.append(
    cartaDragon(p.dragon),
    el(
      'p',
      'panel-nota',
      'Recibes un huevo inicial al azar de fuego, rayo o sangre. Al eclosionar, puedes desplegarlo en batalla y se recupera después.',
    ),
  );
  const lista = el('div', 'tarjetas');
  // The present element is not left out. Choosing it again is a real purchase, which starts that
  // dragon over as an egg.
  for (const tipo of TIPOS_DRAGON) {
    const carta = el('div', 'carta');
    carta.dataset.tipo = tipo;
    const muestra = el('span', 'dragon-muestra');
    muestra.style.background = DRAGONES[tipo].color;
    carta.append(
      muestra,
      el('div', 'carta-nombre', DRAGONES[tipo].nombre),
      el(
        'div',
        'carta-texto',
        esDragonEspecial(tipo) ? '50 % más fuerte que los dragones normales.' : 'Dragón elemental.',
      ),
      boton(`Elegir · rubíes ${precioHuevo(tipo)}`, () => elegirHuevo(tipo), 'boton carta-boton'),
    );
    lista.append(carta);
  }
  cuerpo.append(lista);
}

/** "Elegir": what the player cannot pay is said first; only a purchase within reach asks for confirmation. */
function elegirHuevo(tipo: TipoDragon): void {
  // Read at the press rather than kept from when the panel was built, so the ruby check uses the
  // current balance.
  const p = estado.partida;
  if (!p) return;
  const precio = precioHuevo(tipo);
  if (p.gemas < precio) {
    aviso(`Necesitas ${precio} rubíes.`);
    return;
  }
  confirmarDragon(tipo);
}

/**
 * Does not check the rubies itself. Opening it changes nothing in the game; the purchase happens
 * in the first button's handler.
 */
export function confirmarDragon(tipo: TipoDragon): void {
  const precio = precioHuevo(tipo);
  const cuerpo = abrirPanel('Confirmar sustitución', 'confirmar-dragon');
  cuerpo.append(
    el(
      'p',
      'panel-parrafo',
      `Comprar un huevo de ${DRAGONES[tipo].nombre} cuesta ${precio} rubíes y elimina inmediatamente tu dragón actual y sus fases. Esta acción no se puede deshacer.`,
    ),
    boton('Confirmar compra y sustituir', () => {
      // comprarHuevo judges the game as it is at this press, so rubies spent while the question
      // was open lead to a refusal. After a purchase the dragon panel opens with the new egg.
      ejecutar({ regla: (p) => comprarHuevo(p, tipo), luego: panelDragon });
    }),
    boton('Cancelar', () => panelDragon(), 'boton boton-secundario'),
  );
}
