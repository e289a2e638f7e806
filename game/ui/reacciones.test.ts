// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Partida } from '../partida.js';
import type { Estado } from '../state.js';
import { montarPagina } from '../test/pagina.js';

// The art paints at import time; the reactions draw none of it.
vi.mock('../art/index.js', () => ({ Arte: {} }));
// Readings are counted: a frame that changes nothing makes none.
const lecturas = vi.hoisted(() => ({ n: 0 }));
vi.mock('../sucesos.js', async (original) => {
  const m = await original<typeof import('../sucesos.js')>();
  return {
    ...m,
    leerJuego: (...a: Parameters<typeof m.leerJuego>) => {
      lecturas.n++;
      return m.leerJuego(...a);
    },
  };
});

let reacciones: typeof import('./reacciones.js');
let avisos: typeof import('./avisos.js');
let estado: Estado;
let p: Partida;
const sonar = vi.fn();
const musica = vi.fn();
const vibrar = vi.fn();
const novedad = vi.fn();
const limpiarNovedades = vi.fn();
let reloj = 0;

beforeEach(async () => {
  vi.resetModules();
  montarPagina();
  reacciones = await import('./reacciones.js');
  avisos = await import('./avisos.js');
  ({ estado } = await import('../state.js'));
  const { nuevaPartida } = await import('../save.js');
  for (const f of [sonar, musica, vibrar, novedad, limpiarNovedades]) f.mockClear();
  reacciones.instalarReacciones({ sonar, musica, vibrar, novedad, limpiarNovedades });
  p = nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  estado.partida = p;
  estado.modo = 'aldea';
  reacciones.observarJuego((reloj += 16));
});

const marco = (ms = 16) => reacciones.observarJuego((reloj += ms));
const sonidos = () => sonar.mock.calls.map((c) => c[0]);

function terminarMina(): void {
  p.edificios[1].trabajo = null;
}

describe('how the page answers what happened', () => {
  it('tells and sounds a finished work, with a vibration', () => {
    p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 };
    marco();
    terminarMina();
    marco();
    expect(novedad).toHaveBeenCalledWith('Construcción terminada: Mina de oro', '');
    expect(sonidos()).toEqual(['obra']);
    expect(vibrar).toHaveBeenCalledTimes(1);
    expect(musica).toHaveBeenLastCalledWith('aldea');
  });

  it('holds the lines of the village back through a battle and gives them when it ends', () => {
    p.edificios[1].trabajo = { tipo: 'construccion', fin: 1, constructor: 0 };
    marco();
    estado.modo = 'batalla';
    marco();
    expect(limpiarNovedades).toHaveBeenCalledTimes(1);
    expect(musica).toHaveBeenLastCalledWith('batalla');
    terminarMina();
    p.logros.push('primer-ejercito');
    marco();
    expect(novedad).not.toHaveBeenCalled();
    expect(sonar).not.toHaveBeenCalled();
    estado.modo = 'aldea';
    marco();
    expect(novedad.mock.calls.map((c) => c[0])).toEqual([
      'Construcción terminada: Mina de oro',
      '¡Logro conseguido: Primeras filas! +50 rubíes',
    ]);
    expect(sonidos()).toEqual(['obra', 'logro']);
  });

  it('counts troops that come ready one after another in one line', () => {
    p.colaEntrenamiento = [
      { tipo: 'espadachin', fin: 1 },
      { tipo: 'espadachin', fin: 2 },
    ];
    marco();
    for (let i = 1; i <= 2; i++) {
      p.colaEntrenamiento.shift();
      p.ejercito.espadachin++;
      marco(1000);
    }
    expect(novedad.mock.calls).toEqual([
      ['Tropas listas: Espadachín ×1', 'tropas-espadachin'],
      ['Tropas listas: Espadachín ×2', 'tropas-espadachin'],
    ]);
  });

  it('sounds a new one-line notice once, unless something else already answered', () => {
    avisos.aviso('Te faltan recursos.');
    marco();
    marco();
    expect(sonidos()).toEqual(['aviso']);
    sonar.mockClear();
    avisos.aviso('Mina de oro: construcción iniciada');
    p.edificios.push({ tipo: 'mina', x: 3, y: 3, nivel: 1, acum: 0 });
    marco();
    expect(sonidos()).toEqual(['construir']);
  });

  it('makes a reading only on a frame where something changed', () => {
    const contar = (frames: number, cambiar: () => void = () => {}) => {
      const antes = lecturas.n;
      for (let i = 0; i < frames; i++) {
        cambiar();
        marco();
      }
      return lecturas.n - antes;
    };
    const mina = p.edificios[1];
    expect(contar(30)).toBe(0);
    // Production runs on every frame and is no change to tell.
    expect(contar(30, () => (mina.acum += 1.5))).toBe(0);
    // A collection of what those frames produced: one reading, and it is heard.
    mina.acum = 0;
    p.oro += 45;
    expect(contar(1)).toBe(1);
    expect(sonidos()).toEqual(['oro']);
    expect(contar(10, () => (mina.acum += 0.2))).toBe(0);
    // A work starting and, frames later, ending: one reading each, and the line.
    mina.trabajo = { tipo: 'construccion', fin: 1, constructor: 0 };
    expect(contar(1)).toBe(1);
    expect(contar(10)).toBe(0);
    terminarMina();
    expect(contar(1)).toBe(1);
    expect(novedad).toHaveBeenCalledWith('Construcción terminada: Mina de oro', '');
    // A friend arriving, told once.
    estado.visitantes = [{ username: 'ana' }];
    expect(contar(5)).toBe(1);
    expect(novedad).toHaveBeenLastCalledWith('ana está visitando tu aldea', '');
  });

  it('refuses to run before it is installed', async () => {
    vi.resetModules();
    const sinInstalar = await import('./reacciones.js');
    const s = await import('../state.js');
    const { nuevaPartida } = await import('../save.js');
    s.estado.partida = nuevaPartida(null, 0);
    expect(() => sinInstalar.observarJuego(0)).toThrow('Las reacciones se usaron antes de instalarlas.');
  });
});
