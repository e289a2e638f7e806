/*
 * Runs the scheduler on a fake audio context, then checks the synthesiser directly on the real
 * catalogue. Each scheduler test gets a fresh fake and scheduler from `mezclador`, drives the
 * scheduler through its public methods and reads the outcome from the sources and gain nodes the
 * fake has kept. The samples are really rendered, so buffer counts and lengths come from the same
 * path the game uses. No sound ends by itself here: a test has to end it through `terminar`.
 */
import { describe, expect, it } from 'vitest';
import { DURACION_MUSICA, MUSICAS, SONIDOS } from './catalogo.js';
import type { IdSonido } from './ids.js';
import {
  MAX_VOCES,
  Mezclador,
  type AjustesCanales,
  type BufferAudio,
  type ContextoAudio,
  type FuenteAudio,
  type NodoAudio,
  type NodoGanancia,
} from './mezclador.js';
import { duracionSonido, muestrasDe, renderizar } from './sintesis.js';

/** A stand-in for Web Audio that records what the scheduler asks of it. */
class ContextoFalso implements ContextoAudio {
  readonly sampleRate = 8000;
  readonly destination: NodoAudio = { connect: () => undefined };
  buffers = 0;
  /**
   * Sources stay in creation order and are not removed when they stop, so index 0 is the first one
   * started and a slice from the end gives the newest.
   */
  fuentes: (FuenteAudio & { sonando: boolean; destino: NodoAudio | null })[] = [];
  ganancias: NodoGanancia[] = [];
  estado: 'running' | 'suspended' = 'running';

  createBuffer(_c: number, largo: number): BufferAudio {
    this.buffers++;
    // One array per buffer, handed out on each call: the scheduler renders into it and a test
    // later reads its length.
    const datos = new Float32Array(largo);
    return { getChannelData: () => datos };
  }
  createBufferSource() {
    const f = {
      buffer: null as BufferAudio | null,
      loop: false,
      onended: null as ((ev: Event) => unknown) | null,
      sonando: false,
      destino: null as NodoAudio | null,
      connect(d: NodoAudio) {
        f.destino = d;
        return d;
      },
      start() {
        f.sonando = true;
      },
      // Does not call `onended`. The scheduler clears that handler before it stops a voice and
      // drops the voice from its own list itself.
      stop() {
        f.sonando = false;
      },
    };
    this.fuentes.push(f);
    return f;
  }
  createGain(): NodoGanancia {
    const g = { gain: { value: 1 }, connect: (d: NodoAudio) => d };
    this.ganancias.push(g);
    return g;
  }
  resume() {
    this.estado = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.estado = 'suspended';
    return Promise.resolve();
  }
  sonando() {
    return this.fuentes.filter((f) => f.sonando);
  }
  /** The platform ends a voice. */
  terminar(f: FuenteAudio & { sonando: boolean }) {
    // Calls the handler the scheduler put on the source, which is what takes the voice out of its
    // list.
    f.sonando = false;
    f.onended?.(new Event('ended'));
  }
}

/**
 * The merge is shallow: a changed channel replaces the whole default, so it must give both
 * `activo` and `volumen`.
 */
const ajustes = (cambios: Partial<AjustesCanales> = {}): AjustesCanales => ({
  sonido: { activo: true, volumen: 0.8 },
  musica: { activo: true, volumen: 0.25 },
  ...cambios,
});

function mezclador(a = ajustes()) {
  const ctx = new ContextoFalso();
  const m = new Mezclador(ctx, a, { efectos: SONIDOS, musicas: MUSICAS, duracionMusica: DURACION_MUSICA });
  // Relies on the constructor making the effects gain before the music gain.
  const [efectos, musica] = ctx.ganancias;
  return { ctx, m, efectos, musica };
}

describe('the sound scheduler', () => {
  it(`keeps at most ${MAX_VOCES} voices, the music among them, stopping the oldest effect first`, () => {
    const { ctx, m } = mezclador();
    m.musica('aldea');
    const ids = Object.keys(SONIDOS) as IdSonido[];
    // The music takes one of the 8 places, so seven effects fit; the eighth finds 7 + 1 >= 8 and
    // pushes out the oldest. `tocar` still answers true, since a full mixer does not refuse a
    // sound.
    for (const id of ids) expect(m.tocar(id)).toBe(true);
    expect(ctx.sonando()).toHaveLength(MAX_VOCES);
    expect(m.vocesActivas()).toBe(MAX_VOCES - 1);
    // The music never gives way, and the newest effects are the ones still playing.
    const musica = ctx.fuentes[0];
    expect(musica.loop && musica.sonando).toBe(true);
    expect(ctx.fuentes.slice(-(MAX_VOCES - 1)).every((f) => f.sonando)).toBe(true);
  });

  it('frees a voice when its sound ends', () => {
    const { ctx, m } = mezclador();
    m.tocar('toque');
    m.tocar('golpe');
    ctx.terminar(ctx.fuentes[0]);
    expect(m.vocesActivas()).toBe(1);
  });

  it('renders a sound into one buffer the first time and reuses it after', () => {
    const { ctx, m } = mezclador();
    m.tocar('oro');
    expect(ctx.buffers).toBe(1);
    for (let i = 0; i < 5; i++) m.tocar('oro');
    expect(ctx.buffers).toBe(1);
    m.tocar('comida');
    expect(ctx.buffers).toBe(2);
  });

  // The expected gain is volume times the effects level, 0.8 * 0.7 = 0.56. At volume 0 the channel
  // is still on, yet `tocar` must refuse before it makes a source.
  it.each<[string, Partial<AjustesCanales>, boolean, number]>([
    ['effects on', {}, true, 0.8 * 0.7],
    ['effects off', { sonido: { activo: false, volumen: 0.8 } }, false, 0],
    ['effects at volume 0', { sonido: { activo: true, volumen: 0 } }, false, 0],
  ])('with %s plays or stays silent, at that volume', (_, cambios, suena, ganancia) => {
    const { ctx, m, efectos } = mezclador(ajustes(cambios));
    expect(m.tocar('desplegar')).toBe(suena);
    expect(ctx.sonando()).toHaveLength(suena ? 1 : 0);
    expect(efectos.gain.value).toBeCloseTo(ganancia);
  });

  it('turns the volumes and the switches at once, music starting and stopping with its switch', () => {
    const { ctx, m, efectos, musica } = mezclador();
    m.musica('batalla');
    m.tocar('derribo');
    m.ajustar(ajustes({ sonido: { activo: false, volumen: 0.8 }, musica: { activo: false, volumen: 0.25 } }));
    expect(ctx.sonando()).toHaveLength(0);
    expect(efectos.gain.value).toBe(0);
    expect(musica.gain.value).toBe(0);
    expect(m.musicaSonando()).toBeNull();
    // No new call to `musica`: the scheduler remembers the wanted track while the switch is off,
    // so turning it on is enough to bring `batalla` back.
    m.ajustar(ajustes({ musica: { activo: true, volumen: 0.5 } }));
    expect(m.musicaSonando()).toBe('batalla');
    expect(musica.gain.value).toBeCloseTo(0.5 * 0.35);
    // The music is quieter than the effects at the default settings.
    const def = mezclador();
    // With the defaults, music is at 0.25 * 0.35 = 0.0875 and effects at 0.56, whose half is 0.28.
    expect(def.musica.gain.value).toBeLessThan(def.efectos.gain.value / 2);
  });

  it('goes quiet while the page is hidden and brings the music back when it shows', () => {
    const { ctx, m } = mezclador();
    m.musica('aldea');
    m.tocar('toque');
    m.pausar(true);
    expect(ctx.estado).toBe('suspended');
    expect(ctx.sonando()).toHaveLength(0);
    expect(m.tocar('toque')).toBe(false);
    // While hidden this only records the wish, so `batalla` and not `aldea` plays on return.
    m.musica('batalla');
    expect(ctx.sonando()).toHaveLength(0);
    m.pausar(false);
    expect(ctx.estado).toBe('running');
    expect(m.musicaSonando()).toBe('batalla');
    expect(m.tocar('toque')).toBe(true);
  });

  it('changes the music loop only when the place changes', () => {
    const { ctx, m } = mezclador();
    m.musica('aldea');
    m.musica('aldea');
    // A second source here would mean the loop had restarted from its beginning.
    expect(ctx.fuentes).toHaveLength(1);
    m.musica('batalla');
    expect(ctx.sonando()).toHaveLength(1);
    // The buffer is as long as the declared loop, not as its last note, so any silence at the end
    // is part of the loop.
    expect(ctx.sonando()[0].buffer?.getChannelData(0).length).toBe(
      Math.round(DURACION_MUSICA.batalla * ctx.sampleRate),
    );
  });
});

describe('the synthesiser', () => {
  it.each(Object.entries({ ...SONIDOS, ...MUSICAS }))(
    'renders %s to a sound that is heard and stays in range',
    (_, s) => {
      const muestras = renderizar(s, 8000);
      expect(muestras.length).toBe(muestrasDe(s, 8000));
      let pico = 0;
      for (const v of muestras) pico = Math.max(pico, Math.abs(v));
      expect(pico).toBeGreaterThan(0.05);
      // The renderer scales loud mixes to a peak of 0.95; the extra 0.001 leaves room for 32-bit
      // rounding.
      expect(pico).toBeLessThanOrEqual(0.951);
      expect(duracionSonido(s)).toBeLessThanOrEqual(10);
    },
  );

  it('renders the same samples every time, noise included', () => {
    // Holds because the noise seed is set anew inside each call; a seed shared between calls would
    // make the two differ.
    expect(renderizar(SONIDOS.derribo, 8000)).toEqual(renderizar(SONIDOS.derribo, 8000));
  });

  it('keeps every note of a loop inside the loop, so it starts over without a cut', () => {
    // Rendering stops at the end of the buffer, so a longer note would lose its fade and break off
    // at the seam.
    for (const pista of ['aldea', 'batalla'] as const)
      expect(duracionSonido(MUSICAS[pista])).toBeLessThanOrEqual(DURACION_MUSICA[pista]);
  });
});
