// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPartida } from '../save.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import { instalarAcciones } from './acciones.js';
import { avisoVisible } from './avisos.js';
import {
  batallaActual,
  desplegar,
  iniciarBatalla,
  iniciarIncursion,
  lanzarHechizo,
  mostrarResultado,
  retirada,
  salirBatalla,
  actualizarBatalla,
} from './batalla-modo.js';
import { montarPagina } from '../test/pagina.js';
import { panelCampana } from './panel-campana.js';
import { cerrarPanel, mostrarCierre, tipoPanel } from './panel.js';

// The art paints at import time; the bar's pictures are not what these tests read.
vi.mock('../art/index.js', () => ({ Arte: { dibujarDragon: () => {}, dibujarUnidad: () => {} } }));

/**
 * A single mock serves the whole run and returns true, so a save counts as done; beforeEach clears
 * its calls, and each test counts only its own saves.
 */
const guardar = vi.fn(() => true);

/**
 * The arguments to nuevaPartida are constant, so every test starts from the same record; cambiar
 * then edits that record in place before it is handed back.
 */
function partida(cambiar: (p: Partida) => void = () => {}): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  cambiar(p);
  return p;
}

/**
 * These helpers look the page up at each call, because beforeEach mounts it anew and the bar is
 * repainted in the middle of a test; a kept element could be stale.
 */
const barra = () => document.getElementById('barra-tropas')!;
const botones = () => [...barra().querySelectorAll('button')];
/**
 * The label wins over the text, so a deploy button is still found when its text is only a count
 * such as ×0. A missing button comes back as undefined despite the assertion, and the next
 * property read on it throws.
 */
const porNombre = (nombre: string) =>
  botones().find((b) => (b.getAttribute('aria-label') ?? b.textContent) === nombre)!;
const cuerpo = () => document.getElementById('panel-cuerpo')!;

// The page is mounted first because the panel calls act on it. estado and the panel's close button
// outlive a test, so both are put back to the village's resting state here.
beforeEach(() => {
  montarPagina();
  cerrarPanel();
  mostrarCierre(true);
  guardar.mockClear();
  instalarAcciones({ guardar });
  estado.modo = 'aldea';
  estado.batalla = null;
  estado.visita = null;
});

afterEach(() => {
  // Leaving through salirBatalla clears the module's own reference together with estado.batalla;
  // clearing estado alone would leave the battle HUD up.
  if (estado.batalla) salirBatalla();
});

describe('the campaign panel', () => {
  it('with nobody to send disables every mission but still offers the raid', () => {
    estado.partida = partida();
    panelCampana();
    expect(tipoPanel()).toBe('campana');
    expect(cuerpo().querySelector('.panel-nota')?.textContent).toBe(
      'No tienes tropas, un dragón eclosionado ni héroes desbloqueados.',
    );
    const misiones = [...cuerpo().querySelectorAll('.carta-mision button')] as HTMLButtonElement[];
    expect(misiones).toHaveLength(20);
    expect(misiones.every((b) => b.disabled)).toBe(true);
    // Mission 0 is open with mision at 0, yet its button is disabled for want of forces; the label
    // is what tells an open mission from a locked one.
    expect(misiones[0].textContent).toBe('Atacar');
    expect(misiones[1].textContent).toBe('🔒 Bloqueada');
    const defender = [...cuerpo().querySelectorAll('button')].find(
      (b) => b.textContent === 'Defender la aldea',
    )!;
    expect(defender.disabled).toBe(false);
  });

  it('shows the best stars and unlocks up to the next mission', () => {
    estado.partida = partida((p) => {
      p.ejercito.espadachin = 1;
      // With mision at 2 the indices 0, 1 and 2 are open, so the first locked card below is index
      // 3, the fourth level.
      p.mision = 2;
      p.estrellas[0] = 3;
      p.estrellas[1] = 1;
    });
    panelCampana();
    const cartas = [...cuerpo().querySelectorAll('.carta-mision')];
    expect(cartas.slice(0, 4).map((c) => c.querySelector('.carta-nombre')?.textContent)).toEqual([
      'Nivel 1 · Aldea de duendes   ★★★',
      'Nivel 2 · Aldea de duendes   ★☆☆',
      'Nivel 3 · Aldea de duendes   ☆☆☆',
      'Nivel 4 · Aldea de duendes   ☆☆☆',
    ]);
    expect(cartas.map((c) => c.classList.contains('bloqueada')).indexOf(true)).toBe(3);
    expect(cartas[2].querySelector('.carta-precio')?.textContent).toBe('Botín: hasta 🪙 660 y 🌾 660');
  });
});

describe('a campaign battle in the page', () => {
  it('starts from a card, saves, and builds the bar in catalogue order', () => {
    estado.partida = partida((p) => {
      p.ejercito.arquero = 2;
      // A type with a count of 0 gets no button at all when the battle starts, unlike one spent
      // during the battle, which stays greyed.
      p.ejercito.espadachin = 0;
      p.ejercito.catapulta = 1;
      p.dragon = { tipo: 'nocturnal', fase: 2 };
    });
    panelCampana();
    (cuerpo().querySelector('.carta-mision button') as HTMLButtonElement).click();
    expect(estado.modo).toBe('batalla');
    expect(tipoPanel()).toBe('');
    expect(document.getElementById('hud')!.hidden).toBe(true);
    expect(document.getElementById('titulo-batalla')!.textContent).toBe('Nivel 1 · Aldea de duendes');
    expect(document.getElementById('reloj-batalla')!.textContent).toBe('3:00');
    // The one save comes from starting the battle; opening the panel has added none.
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(avisoVisible()).toBe('Elige una unidad y toca el suelo para desplegarla.');
    expect(botones().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Desplegar Nocturna',
      'Desplegar Arquero',
      'Desplegar Catapulta',
    ]);
    // The dragon heads the bar, but the first troop with units left is the one chosen at the
    // start.
    expect(porNombre('Desplegar Arquero').classList.contains('elegida')).toBe(true);
  });

  it('greys a spent type, swaps to the dragon and offers its ability once it flies', () => {
    estado.partida = partida((p) => {
      p.ejercito.espadachin = 1;
      p.dragon = { tipo: 'nocturnal', fase: 1 };
    });
    iniciarBatalla(0);
    // This spends the only swordsman, 1 to 0, and the choice moves on by itself, so the second tap
    // below sends out the dragon without a button being pressed.
    desplegar({ x: 2, y: 2 });
    const espadachin = porNombre('Desplegar Espadachín');
    expect(espadachin.textContent).toBe('×0');
    expect(espadachin.classList.contains('vacia')).toBe(true);
    expect(porNombre('Desplegar Nocturna').classList.contains('elegida')).toBe(true);
    desplegar({ x: 2, y: 5 });
    expect(porNombre('Desplegar Nocturna').textContent).toBe('×0');
    const tormenta = porNombre('Nocturna · tormenta');
    tormenta.click();
    expect(avisoVisible()).toBe('La tormenta dañó 5 edificios.');
    expect(porNombre('Dragón · usada').disabled).toBe(true);
    // Both the swordsman and the dragon are out by now, so this tap can only bring a notice.
    desplegar({ x: 3, y: 3 });
    expect(avisoVisible()).toBe('Elige una tropa disponible.');
  });

  it('casts a chosen spell instead of deploying, saves at once and hides the spent spell', () => {
    estado.partida = partida((p) => {
      p.ejercito.espadachin = 2;
      p.hechizos.rayo = 1;
      p.edificios.push({ tipo: 'tallerAlquimia', x: 20, y: 20, nivel: 1, acum: 0 });
    });
    iniciarBatalla(0);
    // Starting the battle has already saved once; clearing here leaves the cast's save as the only
    // one to count.
    guardar.mockClear();
    porNombre('Hechizo rayo ×1').click();
    expect(avisoVisible()).toBe('Toca el campo de batalla para lanzar el hechizo.');
    expect(porNombre('Hechizo rayo ×1').classList.contains('elegida')).toBe(true);
    expect(lanzarHechizo({ x: 12, y: 12 })).toBe(true);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(estado.partida.hechizos.rayo).toBe(0);
    expect(avisoVisible()).toBe('Hechizo de rayo lanzado.');
    expect(botones().some((b) => b.textContent?.startsWith('Hechizo'))).toBe(false);
    // The single spell went from 1 to 0 with the first cast, so the rule returns no text and the
    // call reports false.
    expect(lanzarHechizo({ x: 12, y: 12 })).toBe(false);
  });

  it('greys a hero ability when the hero falls', () => {
    estado.partida = partida((p) => {
      // Level 5 on the first building puts both heroes on the field. They are enough to start with
      // an empty army, and they already stand in tropas before any deployment.
      p.edificios[0].nivel = 5;
    });
    iniciarBatalla(0);
    expect(porNombre('Furia del Rey').disabled).toBe(false);
    // Life is set directly, so nothing repaints the bar until the next frame finds that the set of
    // living heroes has changed.
    batallaActual()!.tropas[0].vida = 0;
    actualizarBatalla(0.016);
    expect(porNombre('Furia del Rey').disabled).toBe(true);
    expect(porNombre('Habilidad de la Reina').disabled).toBe(false);
  });

  it('retreats to a defeat panel without a close button, settles once and goes home', () => {
    estado.partida = partida((p) => {
      p.ejercito.espadachin = 3;
    });
    iniciarBatalla(0);
    desplegar({ x: 2, y: 2 });
    retirada();
    // Cleared after the retreat and before the next frame, so the count of 1 below is the
    // settlement's save and not the one made at the start.
    guardar.mockClear();
    actualizarBatalla(0.016);
    expect(tipoPanel()).toBe('resultado');
    expect(document.getElementById('panel-titulo')!.textContent).toBe('Derrota');
    expect(document.getElementById('panel-cerrar')!.hidden).toBe(true);
    expect(cuerpo().textContent).toContain('0% destruido');
    expect(cuerpo().textContent).toContain('🪙 +0');
    expect(guardar).toHaveBeenCalledTimes(1);
    // Asking for the result again, directly and through another frame, must not settle or save a
    // second time.
    mostrarResultado();
    actualizarBatalla(0.016);
    expect(guardar).toHaveBeenCalledTimes(1);
    // One of the three was deployed, yet the settled record still holds three.
    expect(estado.partida.ejercito.espadachin).toBe(3);
    (
      [...cuerpo().querySelectorAll('button')].find(
        (b) => b.textContent === 'Volver a la aldea',
      ) as HTMLButtonElement
    ).click();
    expect([estado.modo, estado.batalla, tipoPanel()]).toEqual(['aldea', null, '']);
    expect(document.getElementById('hud')!.hidden).toBe(false);
    expect(document.getElementById('hud-batalla')!.hidden).toBe(true);
    expect(document.getElementById('panel-cerrar')!.hidden).toBe(false);
    // Entering the battle set the zoom to 0.75; 0.8 shows that the way home has set the camera
    // again.
    expect(estado.cam.zoom).toBe(0.8);
  });

  it('ignores locked missions and taps during a visit', () => {
    estado.partida = partida((p) => {
      p.ejercito.espadachin = 3;
    });
    // mision is 0 here, so index 1 is past the last open mission and no battle is created.
    iniciarBatalla(1);
    expect(estado.batalla).toBeNull();
    iniciarBatalla(0);
    // The visit is set only after the start, since a battle cannot begin during one; the tap is
    // then refused although the battle is still running.
    estado.visita = { id: 'x', partida: estado.partida };
    desplegar({ x: 2, y: 2 });
    expect(batallaActual()!.tropas).toEqual([]);
  });
});

describe('a raid in the page', () => {
  it('has no troop buttons, hides the stars and ends with the raid panel', () => {
    // The untouched record has no forces, which would stop a campaign battle but does not stop a
    // raid.
    estado.partida = partida();
    iniciarIncursion();
    expect(avisoVisible()).toBe('¡Incursión! Tus defensas luchan automáticamente contra los duendes.');
    expect(barra().textContent).toBe('Tus defensas actúan automáticamente');
    expect(document.getElementById('estrellas-batalla')!.hidden).toBe(true);
    // The retreat comes before the first frame, so no goblin has fallen and all 4 are counted as
    // remaining.
    retirada();
    actualizarBatalla(0.016);
    expect(document.getElementById('panel-titulo')!.textContent).toBe('Fin de la incursión');
    expect(cuerpo().textContent).toContain('Duendes restantes: 4');
    expect(cuerpo().textContent).toContain('El depósito de gemas sigue a salvo; no se robaron rubíes.');
  });
});
