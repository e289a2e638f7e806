/**
 * The one way a change to the record takes effect on the page. `ejecutar` applies the
 * action's rule to the current record, shows the rule's notice, saves, then refreshes what
 * the change touched (the panel, card or bar the action names, and the HUD). Handlers
 * never save themselves: only this module holds the page's save, so a page that forgot to
 * install it fails on its first save, at start-up, instead of playing on without saving.
 */
import type { Partida, Resultado } from '../partida.js';
import { estado } from '../state.js';
import { aviso, reabrirConAviso } from './avisos.js';
import { actualizarHud } from './hud.js';

/** What the actions need from the page. */
export interface EntornoAcciones {
  /** The page's save of the current record; true on success (a failure shows its own notice). */
  guardar(): boolean;
}

let entorno: EntornoAcciones | null = null;

export function instalarAcciones(nuevo: EntornoAcciones): void {
  entorno = nuevo;
}

function en(): EntornoAcciones {
  if (!entorno) throw new Error('Las acciones se usaron antes de instalarlas.');
  return entorno;
}

/** One action: its rule and what it touches on the page besides the record. */
export interface Accion<R extends Resultado> {
  /**
   * Applies the rule to the current record; `ok` says whether anything changed, `aviso` is
   * shown either way. A change that may only stand once saved calls `guardar` itself and
   * undoes what it did when that fails (answering `ok: false`); the record is then not
   * saved a second time.
   */
  regla(partida: Partida, guardar: () => boolean): R;
  /**
   * What else the change touched, once it went through and was saved: a panel built again,
   * the card, the battle bar. A notice raised by this action (the rule's, a failed save's)
   * stays in view over a panel opened here.
   */
  luego?(r: R): void;
  /** False where the HUD shows nothing of the change (in battle). */
  hud?: boolean;
}

/**
 * Runs an action on the current record: the rule, its notice, the save, then `luego` and
 * the HUD. The rule's answer, or null when there is no record.
 */
export function ejecutar<R extends Resultado>(accion: Accion<R>): R | null {
  const { guardar } = en();
  const p = estado.partida;
  if (!p) return null;
  const guardado = { intentado: false };
  const r = accion.regla(p, () => {
    guardado.intentado = true;
    return guardar();
  });
  // The notice goes first, so that a failed save's notice, shown by the save, replaces it.
  if (r.aviso) aviso(r.aviso);
  if (!r.ok) return r;
  if (!guardado.intentado) guardar();
  const { luego } = accion;
  if (luego) reabrirConAviso(() => luego(r));
  if (accion.hud !== false) actualizarHud(true);
  return r;
}

/**
 * Saves the record as it stands, with no rule: the start-up's catch-up and a profile
 * switch, which must know the device holds the village before going on.
 */
export function guardarAhora(): boolean {
  return en().guardar();
}
