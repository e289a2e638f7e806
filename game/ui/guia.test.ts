// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Partida } from '../partida.js';
import type { AlmacenPreferencias } from '../preferencias.js';
import type { Estado } from '../state.js';
import { montarPagina } from '../test/pagina.js';

// The art paints at import time; the guide draws none of it.
vi.mock('../art/index.js', () => ({ Arte: {} }));
// Each reading of the game asks whether the card shows: counted, to see the frames that read.
const lecturas = vi.hoisted(() => ({ n: 0 }));
vi.mock('./tarjeta.js', async (original) => {
  const m = await original<typeof import('./tarjeta.js')>();
  return {
    ...m,
    tarjetaVisible: () => {
      lecturas.n++;
      return m.tarjetaVisible();
    },
  };
});

type ModuloGuia = typeof import('./guia.js');

let guia: ModuloGuia;
let estado: Estado;
let nueva: (semilla?: number) => Partida;
let preferencias: AlmacenPreferencias;
const guardar = vi.fn(() => true);
const novedad = vi.fn();
let reloj = 0;

// Each test starts from a page that has just loaded: fresh modules, fresh settings.
beforeEach(async () => {
  vi.resetModules();
  montarPagina();
  guia = await import('./guia.js');
  ({ estado } = await import('../state.js'));
  const { nuevaPartida } = await import('../save.js');
  const { AlmacenPreferencias } = await import('../preferencias.js');
  nueva = () => nuevaPartida({ tipo: 'fuego', fase: 0 }, 0, () => 0);
  const datos = new Map<string, string>();
  preferencias = new AlmacenPreferencias({
    getItem: (k) => datos.get(k) ?? null,
    setItem: (k, v) => void datos.set(k, v),
  });
  guardar.mockClear();
  novedad.mockClear();
  (await import('./acciones.js')).instalarAcciones({ guardar });
  guia.instalarGuia({ preferencias, novedad });
  estado.partida = nueva();
  estado.W = 390;
  estado.H = 844;
});

function marco(): void {
  guia.actualizarGuia((reloj += 16));
}
const paso = () => document.querySelector('#guia .guia-paso')?.textContent ?? null;
const visible = () => !!document.getElementById('guia') && !document.getElementById('guia')!.hidden;

/** A third producer under construction: the guide then stands at the work step. */
function construirMina(p: Partida): void {
  p.edificios.push({
    tipo: 'mina',
    x: 3,
    y: 3,
    nivel: 1,
    acum: 0,
    trabajo: { tipo: 'construccion', fin: 1, constructor: 0 },
  });
}

describe('the guide on the page', () => {
  it('starts for a village made on this start and not for a stored one', () => {
    guia.empezarGuia(false);
    marco();
    expect(visible()).toBe(false);
    guia.empezarGuia(true);
    marco();
    expect(paso()).toBe('Guía · paso 1 de 5');
    expect(preferencias.valor.guias.juego).toEqual({ estado: 'activa', paso: 0, regalo: false });
  });

  it('gives its rubies once per profile, however often it is repeated', () => {
    guia.empezarGuia(true);
    marco();
    const p = estado.partida!;
    p.edificios[1].acum = 0;
    p.oro += 40;
    marco();
    construirMina(p);
    marco();
    expect(paso()).toBe('Guía · paso 3 de 5');
    expect(p.gemas).toBe(5);
    expect(guardar).toHaveBeenCalledTimes(1);
    guia.repetirGuia();
    marco();
    expect(paso()).toBe('Guía · paso 1 de 5');
    // Collecting again walks it past the steps this village has already done.
    p.edificios[2].acum = 0;
    p.comida += 40;
    marco();
    marco();
    expect(paso()).toBe('Guía · paso 3 de 5');
    expect(p.gemas).toBe(5);
  });

  it('once skipped never returns for the profile, not even for a new village', () => {
    guia.empezarGuia(true);
    marco();
    (document.querySelector('#guia .guia-saltar') as HTMLButtonElement).click();
    expect(visible()).toBe(false);
    estado.partida = nueva();
    guia.empezarGuia(true);
    marco();
    expect(visible()).toBe(false);
    expect(preferencias.valor.guias.juego.estado).toBe('saltada');
  });

  it.each<[string, (vieja: Partida) => Partida, 'activa' | 'saltada', number]>([
    ['a copy of the same village (a sign-in after a reload)', (vieja) => structuredClone(vieja), 'activa', 1],
    [
      'another village from the server',
      () => {
        const otra = nueva();
        otra.edificios.push({ tipo: 'torre', x: 4, y: 4, nivel: 2, acum: 0 });
        otra.mision = 3;
        return otra;
      },
      'saltada',
      1,
    ],
    [
      'a new game from the settings',
      () => {
        const otra = nueva();
        otra.edificios[1].x = 6;
        return otra;
      },
      'activa',
      0,
    ],
  ])(
    'goes on, stops or starts over when the record is replaced by %s',
    (_, reemplazo, estadoGuia, pasoGuia) => {
      guia.empezarGuia(true);
      marco();
      const p = estado.partida!;
      p.edificios[1].acum = 0;
      p.oro += 40;
      marco();
      expect(preferencias.valor.guias.juego.paso).toBe(1);
      estado.partida = reemplazo(p);
      marco();
      expect(preferencias.valor.guias.juego.estado).toBe(estadoGuia);
      expect(preferencias.valor.guias.juego.paso).toBe(pasoGuia);
    },
  );

  it('reads nothing of the game once skipped, and nothing after a replaced record while skipped', () => {
    guia.empezarGuia(true);
    marco();
    expect(lecturas.n).toBeGreaterThan(0);
    guia.saltarGuia();
    lecturas.n = 0;
    for (let i = 0; i < 30; i++) marco();
    estado.partida = nueva();
    marco();
    expect(lecturas.n).toBe(0);
    expect(visible()).toBe(false);
    // Repeated, it reads again and takes the village now on screen as its own.
    guia.repetirGuia();
    marco();
    expect(lecturas.n).toBe(1);
    expect(preferencias.valor.guias.juego).toEqual({ estado: 'activa', paso: 0, regalo: false });
  });

  it("finished under a battle's result, gives its closing words back in the village, reading nothing more", async () => {
    const { abrirPanel } = await import('./panel.js');
    preferencias.valor.guias.juego = { estado: 'activa', paso: 4, regalo: true };
    estado.partida!.ejercito.espadachin = 5;
    estado.modo = 'batalla';
    marco();
    estado.partida!.mision = 1;
    abrirPanel('¡Victoria!', 'resultado');
    marco();
    expect(preferencias.valor.guias.juego.estado).toBe('terminada');
    lecturas.n = 0;
    for (let i = 0; i < 10; i++) marco();
    expect(visible()).toBe(false);
    // Back in the village, with the result panel closed: the words show for six seconds.
    estado.modo = 'aldea';
    marco();
    expect(visible()).toBe(false);
    (await import('./panel.js')).cerrarPanel();
    marco();
    expect(paso()).toBe('Guía completada');
    expect(visible()).toBe(true);
    reloj += 5900;
    marco();
    expect(visible()).toBe(true);
    reloj += 200;
    marco();
    expect(visible()).toBe(false);
    expect(lecturas.n).toBe(0);
  });

  describe('over an open panel', () => {
    type Caja = { left: number; right: number; top: number; bottom: number };
    /** The card at the top edge, across a phone or at the left of a wide screen. */
    const TELEFONO: Caja = { left: 8, right: 382, top: 8, bottom: 104 };
    const ANCHA: Caja = { left: 10, right: 310, top: 8, bottom: 104 };
    const caja = (r: Caja) =>
      ({ ...r, x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top }) as DOMRect;
    const franja = () => document.documentElement.style.getPropertyValue('--guia-franja');

    /** The guide at its first step, a panel open, the card and the window laid out as given. */
    async function conPanel(ventana: Caja, tarjetaEn: Caja = TELEFONO, tipo = 'tienda') {
      guia.empezarGuia(true);
      marco();
      const tarjeta = document.getElementById('guia')!;
      const medidas = vi.spyOn(tarjeta, 'getBoundingClientRect').mockReturnValue(caja(tarjetaEn));
      vi.spyOn(document.querySelector('#panel .ventana')!, 'getBoundingClientRect').mockReturnValue(
        caja(ventana),
      );
      (await import('./panel.js')).abrirPanel('Un panel', tipo);
      return medidas;
    }

    const VENTANA_TELEFONO: Caja = { left: 0, right: 390, top: 16, bottom: 828 };
    const ANCHA_VENTANA: Caja = { left: 360, right: 1080, top: 16, bottom: 884 };
    const ESTRECHA_VENTANA: Caja = { left: 152, right: 872, top: 16, bottom: 752 };
    it.each<[string, Caja, Caja, string, boolean, string]>([
      ['a window the card would lie over (a phone)', TELEFONO, VENTANA_TELEFONO, 'tienda', false, '114px'],
      ['a window beside the card (a wide screen)', ANCHA, ANCHA_VENTANA, 'tienda', false, ''],
      ['a window under the card (a narrow desktop)', ANCHA, ESTRECHA_VENTANA, 'tienda', false, '114px'],
      [
        'a window over the connection screen, which hides the card',
        TELEFONO,
        VENTANA_TELEFONO,
        'cuenta',
        true,
        '',
      ],
      ['a panel that lies above the card, signed in', TELEFONO, VENTANA_TELEFONO, 'cuenta', false, ''],
      ['an error panel, above everything', TELEFONO, VENTANA_TELEFONO, 'error', false, ''],
    ])(
      'keeps a strip at the top for %s only where it is needed',
      async (_, tarjeta, ventana, tipo, conexion, esperada) => {
        document.getElementById('conexion')!.hidden = !conexion;
        await conPanel(ventana, tarjeta, tipo);
        marco();
        expect(document.documentElement.classList.contains('guia-sobre-panel')).toBe(true);
        expect(franja()).toBe(esperada);
        // Closed, the panel has its whole height back.
        (await import('./panel.js')).cerrarPanel();
        marco();
        expect(franja()).toBe('');
        expect(document.documentElement.classList.contains('guia-sobre-panel')).toBe(false);
      },
    );

    it('measures the card again only when its words, the connection screen or the screen change', async () => {
      const conexion = document.getElementById('conexion')!;
      conexion.hidden = true;
      const medidas = await conPanel(VENTANA_TELEFONO);
      marco();
      expect(franja()).toBe('114px');
      const veces = () => medidas.mock.calls.length;
      const antes = veces();
      for (let i = 0; i < 20; i++) marco();
      expect(veces()).toBe(antes);
      // The next step's words.
      preferencias.valor.guias.juego.paso = 1;
      marco();
      expect(document.querySelector('#guia .guia-texto')!.textContent).toBe(
        'Pulsa «Construir» en la Mina de oro.',
      );
      expect(veces()).toBe(antes + 1);
      window.dispatchEvent(new Event('resize'));
      marco();
      marco();
      expect(veces()).toBe(antes + 2);
      // Signed out, the connection screen comes over the card: the strip goes, and comes back after.
      conexion.hidden = false;
      marco();
      expect(franja()).toBe('');
      conexion.hidden = true;
      marco();
      expect(franja()).toBe('114px');
    });
  });

  it('refuses to run before it is installed', async () => {
    vi.resetModules();
    const sinInstalar = await import('./guia.js');
    expect(() => sinInstalar.empezarGuia(true)).toThrow('La guía se usó antes de instalarla.');
  });
});
