/**
 * The page's sound: the audio context is made on the player's first gesture (browsers
 * keep audio asleep until then), the engine arrives as its own chunk after the first
 * frame, and until both are there every request is simply dropped. Where audio cannot be
 * had at all the game goes on silently and says nothing about it.
 */
import type { Preferencias } from '../preferencias.js';
import type { IdSonido, PistaMusica } from './ids.js';
import type { Mezclador } from './mezclador.js';

export type { IdSonido, PistaMusica };

/** What the sound needs from the page. */
export interface EntornoAudio {
  preferencias(): Preferencias;
  oculto(): boolean;
  /** Loads the engine chunk. */
  cargarMotor(): Promise<typeof import('./motor.js')>;
}

let entorno: EntornoAudio | null = null;
let contexto: AudioContext | null = null;
let sinAudio = false;
let motor: typeof import('./motor.js') | null = null;
let mezclador: Mezclador | null = null;
let pista: PistaMusica | null = null;
/** Browsers refuse vibration, as they refuse sound, until the player has touched the page. */
let huboGesto = false;

function instalado(): EntornoAudio {
  if (!entorno) throw new Error('El sonido se usó antes de instalarlo.');
  return entorno;
}

type ConstructorAudio = new () => AudioContext;

function constructorAudio(): ConstructorAudio | null {
  const g = globalThis as { AudioContext?: ConstructorAudio; webkitAudioContext?: ConstructorAudio };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

function montar(): void {
  if (!entorno || !contexto || !motor || mezclador) return;
  try {
    mezclador = motor.crearMezclador(contexto, entorno.preferencias());
    mezclador.pausar(entorno.oculto());
    mezclador.musica(pista);
  } catch {
    sinAudio = true;
    mezclador = null;
  }
}

/** A gesture: the first makes the context, later ones wake it if the platform put it to sleep. */
function despertar(): void {
  huboGesto = true;
  if (!entorno || sinAudio) return;
  if (!contexto) {
    const C = constructorAudio();
    if (!C) {
      sinAudio = true;
      return;
    }
    try {
      contexto = new C();
    } catch {
      sinAudio = true;
      return;
    }
    montar();
  }
  if (contexto.state === 'suspended' && !entorno.oculto()) contexto.resume().catch(() => {});
}

function alTocar(ev: Event): void {
  despertar();
  const t = ev.target;
  if (t instanceof Element && t.closest('button, [role="button"]')) sonar('toque');
}

export function instalarAudio(nuevo: EntornoAudio): void {
  entorno = nuevo;
  // Only events that grant the page the right to play sound; a touch's pointerdown does not.
  window.addEventListener('pointerup', despertar, true);
  window.addEventListener('keydown', despertar, true);
  window.addEventListener('click', alTocar, true);
}

/** Fetches the engine; called once the first frame is on screen. */
export function cargarMotorSonido(): void {
  if (!entorno || motor || sinAudio) return;
  entorno
    .cargarMotor()
    .then((m) => {
      motor = m;
      montar();
    })
    .catch(() => {
      sinAudio = true;
    });
}

export function sonar(id: IdSonido): void {
  instalado();
  mezclador?.tocar(id);
}

export function ponerMusica(nueva: PistaMusica | null): void {
  instalado();
  if (pista === nueva) return;
  pista = nueva;
  mezclador?.musica(nueva);
}

/** The settings changed: volumes and switches take effect at once. */
export function ajustarSonido(): void {
  if (entorno) mezclador?.ajustar(entorno.preferencias());
}

export function sonidoAlCambiarVisibilidad(oculta: boolean): void {
  if (mezclador) mezclador.pausar(oculta);
  else if (contexto && oculta) contexto.suspend().catch(() => {});
}

/** A short vibration where the device has one, only while effects are on. */
export function vibrar(patron: number | number[]): void {
  if (!huboGesto || !instalado().preferencias().sonido.activo) return;
  const n = globalThis.navigator as (Navigator & { vibrate?: (p: number | number[]) => boolean }) | undefined;
  if (typeof n?.vibrate !== 'function') return;
  try {
    n.vibrate(patron);
  } catch {
    // A device that refuses to vibrate just does not.
  }
}
