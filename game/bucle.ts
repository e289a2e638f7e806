/**
 * The frame function: each displayed frame refreshes the gate, and while the game is
 * available advances the economy, the battle or the villagers, refreshes the HUD, the
 * training panel and the autosave at their cadences, then draws. Built from its
 * collaborators so that the start-up, the tests and the benchmark run the same pass.
 */
import { avanzarEconomia } from './economy.js';
import { actualizarHabitantes } from './habitantes.js';
import type { Estado } from './state.js';

export const CADENCIAS = { hud: 200, entrenamiento: 1000, autoguardado: 5000 } as const;
/** The longest step a frame may take, in seconds: a stalled frame never jumps a battle ahead. */
export const PASO_MAXIMO = 0.1;

export interface EntornoBucle {
  estado: Estado;
  oculto(): boolean;
  /** Wall clock in milliseconds. */
  ahora(): number;
  mostrarConexion(): void;
  juegoDisponible(): boolean;
  actualizarBatalla(dt: number): void;
  actualizarHud(forzar?: boolean): void;
  tipoPanel(): string;
  /** Rebuilds the open training panel, keeping its scroll offset. */
  reconstruirEntrenamiento(): void;
  guardar(): boolean;
  dibujar(t: number): void;
  pedirFrame(): void;
  /** The diagnostic log, for a frame that failed to draw. */
  registrar?(linea: string): void;
}

/** The loop's pass for one frame at its monotonic time in milliseconds. */
export function crearBucle(en: EntornoBucle): (ms: number) => void {
  const e = en.estado;
  let dibujoFallido = false;
  /** Draws the frame; a failure is logged once and costs only this frame's picture. */
  const dibujar = (t: number) => {
    try {
      en.dibujar(t);
    } catch (error) {
      if (dibujoFallido) return;
      dibujoFallido = true;
      en.registrar?.(
        `No se pudo dibujar la aldea. ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  return function bucle(ms: number): void {
    e.animacion = 0;
    if (en.oculto()) return;
    // Whatever fails in a pass, the next frame is still asked for.
    try {
      paso(ms);
    } finally {
      en.pedirFrame();
    }
  };

  function paso(ms: number): void {
    const dt = Math.min(PASO_MAXIMO, Math.max(0, ms - e.anterior) / 1000);
    e.anterior = ms;
    const t = ms / 1000;
    en.mostrarConexion();
    const p = e.partida;
    if (!p || !en.juegoDisponible()) {
      dibujar(t);
      return;
    }
    const ahora = en.ahora();
    avanzarEconomia(p, p.actualizadoEn, ahora);
    p.actualizadoEn = Math.max(p.actualizadoEn, ahora);
    if (e.modo === 'batalla' && e.batalla) en.actualizarBatalla(dt);
    else actualizarHabitantes(e.habitantes, p, dt);
    if (ms - e.ultimoHud > CADENCIAS.hud) {
      en.actualizarHud();
      e.ultimoHud = ms;
    }
    if (ms - e.ultimaActualizacionEntrenamiento > CADENCIAS.entrenamiento && en.tipoPanel() === 'entrenar') {
      en.reconstruirEntrenamiento();
      e.ultimaActualizacionEntrenamiento = ms;
    }
    if (ms - e.ultimoGuardado > CADENCIAS.autoguardado && e.modo === 'aldea') {
      en.guardar();
      e.ultimoGuardado = ms;
    }
    dibujar(t);
  }
}

export interface EntornoVisibilidad {
  estado: Estado;
  oculto(): boolean;
  /** Monotonic time in milliseconds. */
  reloj(): number;
  cancelarFrame(id: number): void;
  pedirFrame(): void;
  juegoDisponible(): boolean;
  guardar(): boolean;
  /** Voids the confirmed presence at once. */
  cerrarPresencia(): void;
  mostrarConexion(): void;
  actualizarPresencia(): void;
}

/**
 * What the page does when it is hidden or shown: hidden, no frames run, an available game
 * saves and presence lapses, so the game waits for a fresh confirmation on return; shown,
 * the loop resumes from now and asks for presence at once.
 */
export function crearVisibilidad(en: EntornoVisibilidad): () => void {
  const e = en.estado;
  return function alCambiarVisibilidad(): void {
    if (en.oculto()) {
      if (e.animacion) en.cancelarFrame(e.animacion);
      e.animacion = 0;
      if (en.juegoDisponible()) en.guardar();
      en.cerrarPresencia();
      en.mostrarConexion();
      return;
    }
    if (e.animacion === 0) {
      e.anterior = en.reloj();
      en.pedirFrame();
      en.actualizarPresencia();
    }
  };
}
