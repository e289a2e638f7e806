/*
 * Drives the game in a real browser to check what it plays and what it does when it cannot play.
 * The sound renderer runs alone in a blank page and hands back measurements. The game itself then
 * runs with espiarAudio installed, which leaves its counters on window for the tests to read
 * through page.evaluate. The last cases take audio away and require the same play to go on. Init
 * scripts have to be registered before the page loads, because they must run ahead of the game's
 * own scripts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { empaquetar } from './test/page-bundle.js';
import { entrar, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';
import type { Renderizado } from './test/sonido-pagina.js';

/**
 * These live in the browser page, not in the test process. They are optional because each exists
 * only once its script has run there, which is why the tests read them with "!".
 */
declare global {
  interface Window {
    contextosAudio?: AudioContext[];
    sonidosEmpezados?: number;
    PaginaArte?: { renderizarTodo(): Promise<Renderizado[]> };
  }
}

/** Counts the audio contexts the page makes and the sounds it starts, without changing either. */
function espiarAudio(): void {
  // addInitScript sends this function to the page as text, so it can use nothing from this module.
  // It runs again on each navigation, which sets both counters back to empty.
  const Original = window.AudioContext;
  window.contextosAudio = [];
  window.sonidosEmpezados = 0;
  // A subclass keeps the contexts real: they still play and still pass instanceof.
  window.AudioContext = class extends Original {
    constructor(opciones?: AudioContextOptions) {
      super(opciones);
      window.contextosAudio!.push(this);
    }
  };
  const empezar = AudioBufferSourceNode.prototype.start;
  // A plain function, since an arrow would lose the node that start was called on. The count goes
  // up before the real call, so a start that throws is counted too.
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof empezar>) {
    window.sonidosEmpezados!++;
    return empezar.apply(this, args);
  };
}

/** The game has started and drawn a few frames. */
async function arrancado(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#conexion').isVisible(), { timeout: 15_000 }).toBe(true);
  // A callback requested inside a frame runs in the next one, so the nested pair waits across two
  // frames.
  await page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo(null)))),
  );
}

describe('the game sound', () => {
  const entorno = entornoJuego();

  it('renders every sound and both music loops to a heard buffer of the expected length', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser);
    await page.setContent('<!doctype html><html lang="es"><title>Sonidos</title></html>');
    await page.addScriptTag({ content: await empaquetar('e2e/test/sonido-pagina.ts') });
    const hechos = await page.evaluate(() => window.PaginaArte!.renderizarTodo());
    // Without a fixed count, an empty list would pass the loop below unchecked.
    expect(hechos.length).toBe(20);
    for (const h of hechos) {
      expect(h.largo, h.nombre).toBe(h.esperado);
      // The peak shows the sound is audible and stays within full scale, where samples beyond 1
      // would clip. The energy floor also rejects a buffer that is silent but for one short click.
      expect(h.pico, h.nombre).toBeGreaterThan(0.02);
      expect(h.pico, h.nombre).toBeLessThanOrEqual(1);
      expect(h.energia, h.nombre).toBeGreaterThan(1e-5);
    }
    // The music sits under the effects.
    const musica = hechos.filter((h) => h.nombre.startsWith('música'));
    const victoria = hechos.find((h) => h.nombre === 'victoria')!;
    for (const m of musica) expect(m.pico).toBeLessThan(victoria.pico);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes no audio context before the first gesture, plays the game through it after, and obeys "Sonido"', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    await context.addInitScript(espiarAudio);
    await page.goto(`${entorno.server.url}/juego/`);
    await arrancado(page);
    // The engine has arrived by now, and still nothing may have been made.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((r) => /\/motor-[^/]*\.js$/.test(r.name)),
        ),
      )
      .toBe(true);
    // The engine's file is listed among the loaded resources by now, so this zero is not just a
    // page that is still loading.
    expect(await page.evaluate(() => window.contextosAudio!.length)).toBe(0);

    await entrar(page, entorno.server.url);
    expect(await page.evaluate(() => window.contextosAudio!.length)).toBe(1);
    // A context reaches "running" asynchronously, so its state is polled.
    await expect.poll(() => page.evaluate(() => window.contextosAudio![0].state)).toBe('running');
    const antes = await page.evaluate(() => window.sonidosEmpezados!);
    // A tap on the mine's bubble collects: the tap on a control and the coins both sound.
    await tocar(page, 8, 13, 66);
    await expect.poll(() => texto(page, '#hud-oro-valor')).not.toBe('500');
    await expect.poll(() => page.evaluate(() => window.sonidosEmpezados!)).toBeGreaterThan(antes);

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Sonido: activado' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Sonido: desactivado' }).isVisible()).toBe(true);
    // The counter does not tell music from effects, so both are switched off before the silent
    // stretch.
    await page.getByRole('button', { name: 'Música: activado' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const callado = await page.evaluate(() => window.sonidosEmpezados!);
    await page.getByRole('button', { name: 'Tienda' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Tienda' }).click();
    // Waiting for the panel shows that the last tap was handled, so the unchanged count below
    // covers all three taps.
    await expect.poll(() => page.locator('#panel').isVisible()).toBe(true);
    expect(await page.evaluate(() => window.sonidosEmpezados!)).toBe(callado);
    const guardado = await page.evaluate(() => JSON.parse(localStorage.getItem('thornmere-preferencias')!));
    expect(guardado.sonido.activo).toBe(false);
    expect(guardado.musica.activo).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<[string, () => void]>([
    [
      'no Web Audio at all',
      () => {
        delete (window as { AudioContext?: unknown }).AudioContext;
        delete (window as { webkitAudioContext?: unknown }).webkitAudioContext;
      },
    ],
    [
      'a context that cannot be made',
      () => {
        // The constructor is present here, so a check for its existence succeeds and the failure
        // comes only when a context is made.
        window.AudioContext = class {
          constructor() {
            throw new DOMException('Audio no disponible', 'NotSupportedError');
          }
        } as unknown as typeof AudioContext;
      },
    ],
  ])('plays on silently, logging nothing, with %s', async (_, quitar) => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    const avisos: string[] = [];
    // Warnings are gathered apart from the watched errors, and only those that mention audio or
    // "sonido" count.
    page.on('console', (m) => {
      if (m.type() === 'warning' && /audio|sonido/i.test(m.text())) avisos.push(m.text());
    });
    await context.addInitScript(quitar);
    await entrar(page, entorno.server.url);
    await tocar(page, 8, 13, 66);
    await expect.poll(() => texto(page, '#hud-oro-valor')).not.toBe('500');
    await page.getByRole('button', { name: 'Tienda' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    expect(errors).toEqual([]);
    expect(avisos).toEqual([]);
    await context.close();
  });
});
