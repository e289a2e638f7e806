/**
 * Battle mode in the page: starting a campaign battle or a raid, the taps that deploy
 * and cast, the per-frame advance, the result and the way back to the village. The rules
 * live in `game/battle`; this file applies them to the page's state, saves and tells.
 */
import {
  activarHabilidadDragon,
  activarHabilidadHeroe,
  lanzarHechizo as lanzarRegla,
} from '../battle/habilidades.js';
import { crearBatallaCampana, crearIncursion, desplegarUnidad, sinFuerzas } from '../battle/preparar.js';
import { liquidarCampana, liquidarIncursion } from '../battle/resultado.js';
import { avanzarBatalla, retirar } from '../battle/simulacion.js';
import type { Batalla } from '../battle/batalla.js';
import { MISIONES } from '../catalogue.js';
import type { Partida, TipoHechizo, TipoHeroe, TipoUnidad } from '../partida.js';
import { estado } from '../state.js';
import type { Punto } from '../world.js';
import { ejecutar } from './acciones.js';
import { aviso } from './avisos.js';
import {
  actualizarBarraTropas as pintarBarra,
  actualizarMarcador as pintarMarcador,
  mostrarHudBatalla,
  ocultarHudBatalla,
} from './batalla-hud.js';
import { centrarCamara } from '../camera.js';
import { ocultarBarraColocacion } from './colocacion.js';
import { actualizarHud } from './hud.js';
import { panelResultadoCampana, panelResultadoIncursion } from './panel-resultado.js';
import { cerrarPanel, mostrarCierre } from './panel.js';
import { ocultarTarjeta } from './tarjeta.js';

/**
 * Set by empezar and cleared by salirBatalla. It is read through batallaActual, which checks it
 * against the page's state.
 */
let enCurso: Batalla | null = null;
/** Living heroes and dragon when the bar was last built, so a fall greys its button. */
let vivosEnBarra = '';

/** The running battle, as long as the page's state still holds it. */
export function batallaActual(): Batalla | null {
  // The comparison is by identity: if other code clears or replaces estado.batalla, the functions
  // here act as if no battle were running, even while enCurso still holds the old one.
  return enCurso && estado.batalla === enCurso ? enCurso : null;
}

/**
 * A signature of who is alive. Fallen heroes drop out of the list, and the dragon part is '-'
 * before it is deployed, then true, then false once it falls. Two heroes and no dragon give
 * 'a,b|-', which becomes 'b|-' when the first falls. Ordinary troops are left out, so their deaths
 * do not repaint the bar.
 */
function vivos(b: Batalla): string {
  const heroes = b.tropas.filter((u) => u.heroe && u.vida > 0).map((u) => u.tipo);
  return `${heroes.join(',')}|${b.dragon ? b.dragon.vida > 0 : '-'}`;
}

/**
 * Each handler asks for the battle at the moment of the tap, not when the bar was painted, so a
 * button outliving its battle cannot act on it.
 */
const manejadores = {
  elegir(eleccion: TipoUnidad | 'dragon'): void {
    const b = batallaActual();
    if (!b || b.fin) return;
    b.elegida = eleccion;
    // Picking a unit puts away a chosen spell. Picking a spell leaves elegida alone, so the
    // earlier unit is still chosen when the spell is dropped.
    b.hechizoSeleccionado = null;
    actualizarBarraTropas();
  },
  habilidadHeroe(tipo: TipoHeroe): void {
    const texto = activarHabilidadHeroe(batallaActual(), tipo);
    // An empty text means the ability was not used, so there is nothing to repaint or announce.
    if (!texto) return;
    actualizarBarraTropas();
    aviso(texto);
  },
  habilidadDragon(): void {
    const p = estado.partida;
    if (!p) return;
    const texto = activarHabilidadDragon(batallaActual(), p.dragon.tipo);
    if (!texto) return;
    actualizarBarraTropas();
    aviso(texto);
  },
  hechizo(tipo: TipoHechizo): void {
    const b = batallaActual();
    if (!b || b.fin) return;
    // A second tap on the same spell drops it, and a tap on another replaces it; the hint appears
    // only when a spell ends up chosen.
    b.hechizoSeleccionado = b.hechizoSeleccionado === tipo ? null : tipo;
    actualizarBarraTropas();
    if (b.hechizoSeleccionado) aviso('Toca el campo de batalla para lanzar el hechizo.');
  },
};

export function actualizarBarraTropas(): void {
  const b = batallaActual();
  if (!b) return;
  // Noted at every repaint, because actualizarBatalla compares against it; a stale value would
  // make the bar repaint on every frame.
  vivosEnBarra = vivos(b);
  pintarBarra(b, estado.partida, manejadores);
}

export function actualizarMarcador(): void {
  pintarMarcador(batallaActual());
}

function prepararPantalla(): boolean {
  // All refusals come before the first change, so false leaves the panel, the placement and the
  // selection as they were.
  if (!estado.partida || estado.batalla || estado.visita) return false;
  cerrarPanel();
  estado.colocando = null;
  estado.arrastrandoFantasma = false;
  ocultarBarraColocacion();
  estado.seleccion = null;
  estado.seleccionArbol = null;
  ocultarTarjeta();
  return true;
}

/** A battle starts with the record saved as the player leaves the village. */
function empezar(crear: (p: Partida) => Batalla, titulo: string, texto: string): void {
  ejecutar({
    // enCurso and estado.batalla must receive the same object, or batallaActual would give null
    // and the painting in luego would do nothing.
    regla: (p) => {
      const b = crear(p);
      enCurso = b;
      estado.batalla = b;
      estado.modo = 'batalla';
      mostrarHudBatalla(titulo, retirada);
      centrarCamara(estado.cam, 13, 13, 0.75);
      return { ok: true, aviso: texto };
    },
    luego: () => {
      actualizarBarraTropas();
      actualizarMarcador();
    },
    hud: false,
  });
}

export function iniciarBatalla(i: number): void {
  const p = estado.partida;
  // With mision at 2, indices 0 to 2 pass and 3 is refused, so earlier missions can be replayed.
  // An index outside the list finds no mission. This is checked before prepararPantalla, which
  // would close the panel.
  if (!p || !MISIONES[i] || i > p.mision || sinFuerzas(p)) return;
  if (!prepararPantalla()) return;
  empezar(
    (actual) => crearBatallaCampana(actual, i),
    MISIONES[i].titulo,
    'Elige una unidad y toca el suelo para desplegarla.',
  );
}

export function iniciarIncursion(): void {
  const p = estado.partida;
  // Unlike a campaign battle, a raid does not ask for forces, since the village's defences do the
  // fighting.
  if (!p || !prepararPantalla()) return;
  empezar(
    crearIncursion,
    'Incursión de duendes',
    '¡Incursión! Tus defensas luchan automáticamente contra los duendes.',
  );
}

export function desplegar(punto: Punto): void {
  const b = batallaActual();
  const p = estado.partida;
  if (!b || !p || estado.visita) return;
  // A deployment changes the running battle alone: the record is saved when the battle is settled.
  const r = desplegarUnidad(b, p, punto.x, punto.y);
  // The bar changes only after a successful deployment, but a refusal may carry a notice too, so
  // the two are tested apart.
  if (r.ok) actualizarBarraTropas();
  if (r.aviso) aviso(r.aviso);
}

export function lanzarHechizo(punto: Punto): boolean {
  const b = batallaActual();
  const p = estado.partida;
  if (!b || !p || estado.visita) return false;
  // Saved at once: a cast spell stays spent whatever becomes of the battle.
  const r = ejecutar({
    regla: (actual) => {
      // No text means nothing was cast: the rule then reports ok false and the caller gets false.
      const texto = lanzarRegla(b, actual, punto.x, punto.y);
      return texto ? { ok: true, aviso: texto } : { ok: false };
    },
    luego: actualizarBarraTropas,
    hud: false,
  });
  return r?.ok ?? false;
}

export function retirada(): void {
  const b = batallaActual();
  // No panel opens here; the next actualizarBatalla finds the battle over and shows the result.
  if (b) retirar(b);
}

export function mostrarResultado(): void {
  const b = batallaActual();
  const p = estado.partida;
  // An ended battle stays current until the player goes home, so later frames come back here;
  // mostrado keeps it from being settled twice.
  if (!b || !p || b.mostrado) return;
  actualizarMarcador();
  if (b.defensa) {
    ejecutar({
      // Settling inside the rule makes its changes part of what ejecutar saves; the panel then
      // gets the summary through luego. The campaign branch works the same way.
      regla: (actual) => ({ ok: true, incursion: liquidarIncursion(actual, b) }),
      luego: ({ incursion }) => panelResultadoIncursion(incursion, salirBatalla),
      hud: false,
    });
  } else {
    ejecutar({
      regla: (actual) => ({ ok: true, campana: liquidarCampana(actual, b) }),
      luego: ({ campana }) => panelResultadoCampana(campana, salirBatalla),
      hud: false,
    });
  }
}

export function salirBatalla(): void {
  enCurso = null;
  estado.batalla = null;
  estado.modo = 'aldea';
  // The result panel hides its close button, and without this the next panel opened in the village
  // would have none.
  mostrarCierre(true);
  cerrarPanel();
  ocultarHudBatalla();
  centrarCamara(estado.cam, 13, 13, 0.8);
  actualizarHud(true);
}

export function actualizarBatalla(dt: number): void {
  const b = batallaActual();
  if (!b) return;
  if (avanzarBatalla(b, dt, Math.random)) {
    mostrarResultado();
    return;
  }
  // Reached only while the battle goes on; comparing signatures spares a repaint on each frame in
  // which nobody listed has fallen.
  if (vivos(b) !== vivosEnBarra) actualizarBarraTropas();
}
