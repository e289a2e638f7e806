/** The achievements panel: every achievement of the village, unlocked or with its progress. */
import { LOGROS } from '../catalogue.js';
import { actualizarLogros } from '../economy.js';
import type { Partida } from '../partida.js';
import { formato } from '../world.js';
import { ejecutar } from './acciones.js';
import { abrirPanel, boton, el } from './panel.js';

/** What the achievements panel needs: the way back to the profiles. */
export interface EntornoLogros {
  /** Opens the profiles panel again. */
  volver(): void;
}

/**
 * Stays null until `instalarPanelLogros` runs; a later call replaces the earlier value.
 */
let entorno: EntornoLogros | null = null;

export function instalarPanelLogros(nuevo: EntornoLogros): void {
  entorno = nuevo;
}

/**
 * Asked for only when the back button is pressed, so the list itself can be drawn before
 * installation.
 */
function en(): EntornoLogros {
  if (!entorno) throw new Error('El panel de logros se usó antes de instalarlo.');
  return entorno;
}

export interface FilaLogro {
  titulo: string;
  descripcion: string;
  estado: string;
  desbloqueado: boolean;
}

/**
 * Turns the catalogue into ready texts, one row per achievement in catalogue order, without
 * touching the page or the game.
 */
export function filasLogros(p: Partida): FilaLogro[] {
  return LOGROS.map((l) => {
    // The stored ids decide, not the progress, so an achievement stays unlocked even if its
    // progress later drops.
    const hecho = p.logros.includes(l.id);
    // Progress past the goal is capped: 130 towards a goal of 100 reads 100 / 100.
    const progreso = Math.min(l.progreso(p), l.objetivo);
    return {
      titulo: `${hecho ? '★' : '☆'} ${l.nombre}`,
      descripcion: l.descripcion,
      estado: `${hecho ? 'Desbloqueado' : `${formato(progreso)} / ${formato(l.objetivo)}`} · 💎 ${l.recompensa}`,
      desbloqueado: hecho,
    };
  });
}

/** Pays what was reached and, once that is saved, lists the achievements. */
export function panelLogros(): void {
  ejecutar({
    // The achievements are updated before `guardar`, so the save includes them. The save's answer
    // becomes the rule's `ok`, and the game travels in the result for `luego` to list.
    regla: (p, guardar) => {
      actualizarLogros(p);
      return { ok: guardar(), partida: p };
    },
    luego: ({ partida }) => listarLogros(partida),
  });
}

function listarLogros(p: Partida): void {
  const cuerpo = abrirPanel('Logros', 'logros');
  const filas = filasLogros(p);
  // Counted from the rows being drawn, so the total in the note matches the cards below it.
  const hechos = filas.filter((f) => f.desbloqueado).length;
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      `${hechos}/${filas.length} logros desbloqueados. Son independientes para cada aldea.`,
    ),
  );
  const lista = el('div', 'tarjetas');
  for (const f of filas) {
    const card = el('div', f.desbloqueado ? 'carta' : 'carta bloqueada');
    card.append(
      el('div', 'carta-nombre', f.titulo),
      el('div', 'carta-texto', f.descripcion),
      el('div', 'carta-precio', f.estado),
    );
    lista.append(card);
  }
  cuerpo.append(
    lista,
    boton('Volver al perfil', () => en().volver()),
  );
}
