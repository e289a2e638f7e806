/**
 * The sound scheduler: plays effects and one music loop on an audio context, at most
 * `MAX_VOCES` voices at once (the oldest effect stops for a new one), each channel with
 * its own on/off and volume, and nothing while the page is hidden. A sound's samples are
 * rendered into one buffer the first time it plays and reused after that.
 */
import type { IdSonido, PistaMusica } from './ids.js';
import { muestrasDe, renderizar, type Sonido } from './sintesis.js';

export const MAX_VOCES = 8;

/** The part of Web Audio the scheduler uses, so tests can hand it a fake. */
export interface ParametroAudio {
  value: number;
}
export interface NodoAudio {
  connect(destino: NodoAudio): unknown;
}
export interface NodoGanancia extends NodoAudio {
  gain: ParametroAudio;
}
export interface BufferAudio {
  getChannelData(canal: number): Float32Array;
}
export interface FuenteAudio extends NodoAudio {
  buffer: BufferAudio | null;
  loop: boolean;
  onended: ((ev: Event) => unknown) | null;
  start(cuando?: number): void;
  stop(cuando?: number): void;
}
export interface ContextoAudio {
  readonly sampleRate: number;
  readonly destination: NodoAudio;
  createBuffer(canales: number, largo: number, frecuenciaMuestreo: number): BufferAudio;
  createBufferSource(): FuenteAudio;
  createGain(): NodoGanancia;
  resume(): Promise<void>;
  suspend(cuando?: number): Promise<void>;
}

export interface AjustesCanales {
  sonido: { activo: boolean; volumen: number };
  musica: { activo: boolean; volumen: number };
}

export interface Repertorio {
  efectos: Record<IdSonido, Sonido>;
  musicas: Record<PistaMusica, Sonido>;
  /** Loop lengths in seconds. */
  duracionMusica: Record<PistaMusica, number>;
}

/** Overall levels under the player's volumes: music sits well below the effects. */
const NIVEL_EFECTOS = 0.7;
const NIVEL_MUSICA = 0.35;

function silenciar(p: Promise<void> | undefined): void {
  // A context that cannot suspend or resume just stays as it is; sound is never worth a fault.
  p?.catch(() => {});
}

export class Mezclador {
  private readonly efectos: NodoGanancia;
  private readonly musicaGanancia: NodoGanancia;
  private readonly buffers = new Map<string, BufferAudio>();
  private readonly voces: FuenteAudio[] = [];
  private fuenteMusica: FuenteAudio | null = null;
  private pistaSonando: PistaMusica | null = null;
  private pistaDeseada: PistaMusica | null = null;
  private oculta = false;

  constructor(
    private readonly ctx: ContextoAudio,
    private ajustes: AjustesCanales,
    private readonly repertorio: Repertorio,
  ) {
    this.efectos = ctx.createGain();
    this.efectos.connect(ctx.destination);
    this.musicaGanancia = ctx.createGain();
    this.musicaGanancia.connect(ctx.destination);
    this.aplicarVolumenes();
  }

  /** Effect voices playing now. */
  vocesActivas(): number {
    return this.voces.length;
  }

  musicaSonando(): PistaMusica | null {
    return this.pistaSonando;
  }

  private buffer(clave: string, sonido: Sonido, largo: number): BufferAudio {
    let b = this.buffers.get(clave);
    if (!b) {
      b = this.ctx.createBuffer(1, largo, this.ctx.sampleRate);
      renderizar(sonido, this.ctx.sampleRate, b.getChannelData(0));
      this.buffers.set(clave, b);
    }
    return b;
  }

  /** Plays an effect; false when effects are off, silent or the page is hidden. */
  tocar(id: IdSonido): boolean {
    const canal = this.ajustes.sonido;
    if (this.oculta || !canal.activo || canal.volumen <= 0) return false;
    const sonido = this.repertorio.efectos[id];
    const buffer = this.buffer(id, sonido, muestrasDe(sonido, this.ctx.sampleRate));
    const musica = this.fuenteMusica ? 1 : 0;
    while (this.voces.length > 0 && this.voces.length + musica >= MAX_VOCES) {
      const vieja = this.voces.shift()!;
      vieja.onended = null;
      vieja.stop();
    }
    const fuente = this.ctx.createBufferSource();
    fuente.buffer = buffer;
    fuente.connect(this.efectos);
    fuente.onended = () => {
      const i = this.voces.indexOf(fuente);
      if (i >= 0) this.voces.splice(i, 1);
    };
    this.voces.push(fuente);
    fuente.start();
    return true;
  }

  /** The loop that should play, or none; it sounds only while music is on and the page shows. */
  musica(pista: PistaMusica | null): void {
    this.pistaDeseada = pista;
    this.ponerMusica();
  }

  private ponerMusica(): void {
    const canal = this.ajustes.musica;
    const quiere = this.oculta || !canal.activo || canal.volumen <= 0 ? null : this.pistaDeseada;
    if (quiere === this.pistaSonando) return;
    if (this.fuenteMusica) {
      this.fuenteMusica.onended = null;
      this.fuenteMusica.stop();
      this.fuenteMusica = null;
    }
    this.pistaSonando = quiere;
    if (!quiere) return;
    const largo = Math.round(this.repertorio.duracionMusica[quiere] * this.ctx.sampleRate);
    const fuente = this.ctx.createBufferSource();
    fuente.buffer = this.buffer(`musica-${quiere}`, this.repertorio.musicas[quiere], largo);
    fuente.loop = true;
    fuente.connect(this.musicaGanancia);
    fuente.start();
    this.fuenteMusica = fuente;
  }

  private aplicarVolumenes(): void {
    const { sonido, musica } = this.ajustes;
    this.efectos.gain.value = sonido.activo ? sonido.volumen * NIVEL_EFECTOS : 0;
    this.musicaGanancia.gain.value = musica.activo ? musica.volumen * NIVEL_MUSICA : 0;
  }

  /** New settings: volumes at once; effects switched off stop, music starts or stops. */
  ajustar(ajustes: AjustesCanales): void {
    this.ajustes = ajustes;
    this.aplicarVolumenes();
    if (!ajustes.sonido.activo) this.pararEfectos();
    this.ponerMusica();
  }

  private pararEfectos(): void {
    for (const v of this.voces.splice(0)) {
      v.onended = null;
      v.stop();
    }
  }

  /** The page hidden: everything stops and the context sleeps; shown again, the music comes back. */
  pausar(oculta: boolean): void {
    this.oculta = oculta;
    if (oculta) {
      this.pararEfectos();
      this.ponerMusica();
      silenciar(this.ctx.suspend());
    } else {
      silenciar(this.ctx.resume());
      this.ponerMusica();
    }
  }
}
