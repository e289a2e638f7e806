import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entrar, entornoJuego, nombreUnico, sembrar, texto } from './test/game-page.js';

const TELEFONO = { width: 390, height: 844 };

/** The centre of the guide's ring once it shows (the ring never takes the tap: what it rings does). */
async function centroAnillo(page: Page): Promise<{ x: number; y: number }> {
  const anillo = page.locator('#guia-anillo');
  await expect.poll(() => anillo.isVisible(), { timeout: 15_000 }).toBe(true);
  // A panel rebuilt under the last tap may have moved what the ring points at: the ring
  // follows on the next frame, so the frame after that is the one to read.
  await dosFotogramas(page);
  const r = (await anillo.boundingBox())!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

const textoGuia = (page: Page) => texto(page, '#guia .guia-texto');
const pasoGuia = (page: Page) => texto(page, '#guia .guia-paso');

/**
 * With a panel open: whether the guide's words are what a point at their centre meets (so
 * nothing covers them) and whether the card lies over any of the panel's window.
 */
function sobrePanel(page: Page): Promise<{ abierto: boolean; aLaVista: boolean; tapaVentana: boolean }> {
  return page.evaluate(() => {
    const palabras = document.querySelector('#guia .guia-texto')!;
    const r = palabras.getBoundingClientRect();
    // The card lets taps through, and a point's hit test passes over what does: the card
    // is made to take them for the test alone, to find what is drawn over its words.
    const tarjeta = document.getElementById('guia')!;
    tarjeta.style.pointerEvents = 'auto';
    const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    tarjeta.style.pointerEvents = '';
    const t = tarjeta.getBoundingClientRect();
    const v = document.querySelector('#panel .ventana')!.getBoundingClientRect();
    return {
      abierto: !document.getElementById('panel')!.hidden,
      aLaVista: !!encima && palabras.contains(encima),
      tapaVentana: t.left < v.right && v.left < t.right && t.top < v.bottom && v.top < t.bottom,
    };
  });
}

/**
 * Where the open panel's window lies: its top and how far its middle is from the screen's,
 * the card's bottom, and the top padding the panel's layer gives it.
 */
function ventana(
  page: Page,
): Promise<{ arriba: number; descentrada: number; bajoTarjeta: number; relleno: string }> {
  return page.evaluate(() => {
    const v = document.querySelector('#panel .ventana')!.getBoundingClientRect();
    return {
      arriba: v.top,
      descentrada: Math.abs((v.top + v.bottom) / 2 - innerHeight / 2),
      bajoTarjeta: document.getElementById('guia')!.getBoundingClientRect().bottom,
      relleno: getComputedStyle(document.getElementById('panel')!).paddingTop,
    };
  });
}

describe('the guided first steps', () => {
  const entorno = entornoJuego();

  it('takes a new player on a phone from the empty village to the first victory by its ring alone', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: TELEFONO,
      isMobile: true,
      hasTouch: true,
    });
    await entrar(page, entorno.server.url);
    let toques = 0;
    const inicio = await page.evaluate(() => Date.now());
    /** Taps the ringed control once the guide says `dice`. */
    const seguir = async (dice: string | RegExp) => {
      await expect.poll(() => textoGuia(page), { timeout: 20_000 }).toMatch(dice);
      const c = await centroAnillo(page);
      // What the ring points at is in plain view, not under the guide's own card.
      const tapado = await page.evaluate(() => {
        const a = document.getElementById('guia-anillo')!.getBoundingClientRect();
        const t = document.getElementById('guia')!.getBoundingClientRect();
        const x0 = Math.max(a.left, t.left);
        const x1 = Math.min(a.right, t.right);
        const y0 = Math.max(a.top, t.top);
        const y1 = Math.min(a.bottom, t.bottom);
        // Over an open panel too: the card lies above the panel there.
        return x1 > x0 && y1 > y0;
      });
      expect(tapado, `the ring of «${String(dice)}» lies under the card`).toBe(false);
      await page.touchscreen.tap(c.x, c.y);
      toques++;
    };

    expect(await pasoGuia(page)).toBe('Guía · paso 1 de 5');
    await seguir(/para recoger/);
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 2 de 5');
    await seguir('Más producción: abre la Tienda para construir otra mina.');
    await expect.poll(() => textoGuia(page)).toBe('Pulsa «Construir» en la Mina de oro.');
    await page.screenshot({ path: 'screenshots/game-guia-tienda.png' });
    await seguir('Pulsa «Construir» en la Mina de oro.');
    await seguir(/pulsa «✔ Colocar»/);
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 3 de 5');
    // The guide's one gift pays for finishing the construction at once.
    await expect.poll(() => texto(page, '#hud-gemas-valor')).toBe('5');
    await seguir(/Tócala para acabarla ya/);
    await seguir(/Pulsa «Terminar»/);
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 4 de 5');
    await expect.poll(() => texto(page, '#novedades')).toContain('Construcción terminada: Mina de oro');
    await seguir('Toca el cuartel para entrenar tropas.');
    await seguir('Pulsa «Entrenar» para preparar tropas.');
    await expect.poll(() => textoGuia(page)).toMatch(/Pulsa «Entrenar» en el Espadachín/);
    await page.screenshot({ path: 'screenshots/game-guia-entrenar.png' });
    for (let i = 1; i <= 5; i++) {
      await seguir(/Pulsa «Entrenar» en el Espadachín/);
      await expect.poll(() => texto(page, '#panel-titulo')).toBe(`Cuartel · ${i}/35`);
    }
    await expect.poll(() => pasoGuia(page), { timeout: 40_000 }).toBe('Guía · paso 5 de 5');
    // Over the barracks panel the words are in plain view, and they hide nothing of it.
    await expect.poll(() => textoGuia(page)).toBe('Cierra este panel y pulsa «Atacar».');
    expect(await sobrePanel(page)).toEqual({ abierto: true, aLaVista: true, tapaVentana: false });
    await page.screenshot({ path: 'screenshots/game-guia-panel.png' });
    await seguir('Cierra este panel y pulsa «Atacar».');
    await seguir('Pulsa «Atacar» y gana el primer nivel de la campaña.');
    await expect.poll(() => textoGuia(page)).toBe('Pulsa «Atacar» en el Nivel 1.');
    await page.screenshot({ path: 'screenshots/game-guia-campana.png' });
    await seguir('Pulsa «Atacar» en el Nivel 1.');
    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Nivel 1 · Aldea de duendes');
    const barra = page.locator('#barra-tropas').getByRole('button', { name: 'Desplegar Espadachín' });
    for (let quedan = 4; quedan >= 0; quedan--) {
      await seguir(/Toca el suelo aquí/);
      await expect.poll(() => barra.textContent()).toBe(`×${quedan}`);
    }
    await page.screenshot({ path: 'screenshots/game-guia-batalla.png' });
    await expect.poll(() => texto(page, '#panel-titulo'), { timeout: 150_000 }).toBe('¡Victoria!');
    const segundos = ((await page.evaluate(() => Date.now())) - inicio) / 1000;
    console.log(`Guided run: ${toques} taps, ${Math.round(segundos)} s to "¡Victoria!"`);
    expect(toques).toBeLessThanOrEqual(25);
    expect(segundos).toBeLessThanOrEqual(300);

    // Back in the village the guide has done its work and does not come back.
    await page.getByRole('button', { name: 'Volver a la aldea' }).tap();
    await expect.poll(() => pasoGuia(page)).toBe('Guía completada');
    await page.screenshot({ path: 'screenshots/game-guia-fin.png' });
    await page.reload();
    await entrarDeNuevo(page);
    await expect.poll(() => page.locator('#guia').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 280_000);

  it('keeps its words readable over an open panel on a wide screen, and goes back when it closes', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 1440, height: 900 },
    });
    await entrar(page, entorno.server.url);
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 1 de 5');
    const arriba = async () => (await page.locator('#guia').boundingBox())!.y;
    const enLaAldea = await arriba();
    await page.getByRole('button', { name: 'Tienda' }).click();
    await expect.poll(() => textoGuia(page)).toBe('Cierra este panel para recoger en la aldea.');
    expect(await sobrePanel(page)).toEqual({ abierto: true, aLaVista: true, tapaVentana: false });
    // The card sits beside the window, which keeps its place in the middle of the screen.
    const ancha = await ventana(page);
    expect(ancha.relleno).toBe('16px');
    expect(ancha.descentrada).toBeLessThanOrEqual(1);
    expect(ancha.arriba).toBeLessThan(ancha.bajoTarjeta);
    await page.screenshot({ path: 'screenshots/game-guia-panel-escritorio.png' });
    // Narrower, the window reaches under the card: it is laid out below it, and back in the
    // middle once the screen is wide again.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(async () => (await ventana(page)).relleno).not.toBe('16px');
    const estrecha = await ventana(page);
    expect(estrecha.arriba).toBeGreaterThanOrEqual(estrecha.bajoTarjeta);
    expect(await sobrePanel(page)).toEqual({ abierto: true, aLaVista: true, tapaVentana: false });
    await page.screenshot({ path: 'screenshots/game-guia-panel-estrecha.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(async () => (await ventana(page)).relleno).toBe('16px');
    expect((await ventana(page)).descentrada).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect.poll(() => textoGuia(page)).not.toBe('Cierra este panel para recoger en la aldea.');
    expect(await arriba()).toBe(enLaAldea);
    // The card lies over the panel's backdrop, and a tap on its words is the backdrop's.
    await page.getByRole('button', { name: 'Tienda' }).click();
    await expect.poll(() => textoGuia(page)).toBe('Cierra este panel para recoger en la aldea.');
    const palabras = (await page.locator('#guia .guia-texto').boundingBox())!;
    await page.mouse.click(palabras.x + palabras.width / 2, palabras.y + palabras.height / 2);
    await expect.poll(() => page.locator('#panel').isHidden()).toBe(true);
    await expect.poll(() => textoGuia(page)).not.toBe('Cierra este panel para recoger en la aldea.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves no panel for a card hidden by the connection screen or a panel above it, and does for a village one', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: TELEFONO,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`${entorno.server.url}/juego/`);
    await expect.poll(() => page.locator('#conexion').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 1 de 5');
    await page.getByRole('button', { name: 'Iniciar sesión o crear cuenta' }).tap();
    const sobre = () => page.evaluate(() => document.documentElement.classList.contains('guia-sobre-panel'));
    await expect.poll(sobre).toBe(true);
    // The account panel lies above the connection screen, the card beneath it.
    const tapada = await ventana(page);
    expect(tapada.relleno).toBe('16px');
    expect(tapada.descentrada).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'screenshots/game-guia-cuenta-conexion.png' });
    await page.getByLabel('Nombre de usuario').fill(nombreUnico('guia'));
    await page.getByLabel('Contraseña').fill('una-clave-bien-larga');
    await page.getByRole('button', { name: 'Crear cuenta', exact: true }).tap();
    await expect.poll(() => page.locator('#conexion').isHidden(), { timeout: 15_000 }).toBe(true);
    // Signed in, the account panel stays open, still above the card's layer: it stays put.
    await expect.poll(() => page.locator('#conexion').isHidden()).toBe(true);
    expect((await ventana(page)).relleno).toBe('16px');
    // A panel of the village is laid out below the card, now seen.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).tap();
    await page.getByRole('button', { name: 'Tienda' }).tap();
    await expect.poll(async () => (await ventana(page)).relleno).not.toBe('16px');
    const vista = await ventana(page);
    expect(vista.arriba).toBeGreaterThanOrEqual(vista.bajoTarjeta);
    expect(await sobrePanel(page)).toEqual({ abierto: true, aLaVista: true, tapaVentana: false });
    await page.screenshot({ path: 'screenshots/game-guia-tienda-telefono.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves a stored village alone, skips at any step for good and comes back from the settings', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 1280, height: 900 },
    });
    await sembrar(context, aldeaSembrada());
    await entrar(page, entorno.server.url);
    // The welcome applies to a village made on this device's first start only.
    await page.getByRole('button', { name: 'Tienda' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    expect(await page.locator('#guia').isHidden()).toBe(true);

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Repetir la guía' }).click();
    await expect.poll(() => pasoGuia(page)).toBe('Guía · paso 1 de 5');
    await expect.poll(() => textoGuia(page)).toMatch(/para recoger lo que ha producido/);
    await expect.poll(() => page.locator('#guia-anillo').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Saltar guía' }).click();
    await expect.poll(() => page.locator('#guia').isHidden()).toBe(true);
    await expect.poll(() => page.locator('#guia-anillo').isHidden()).toBe(true);
    const guardado = await page.evaluate(() => localStorage.getItem('thornmere-preferencias'));
    expect(JSON.parse(guardado!).guias.juego.estado).toBe('saltada');
    // The save record knows nothing of the guide.
    const partida = await page.evaluate(() => localStorage.getItem('thornmere-partida-v1'));
    expect(partida).not.toMatch(/gu[ií]a/i);
    await page.reload();
    await entrarDeNuevo(page);
    expect(await page.locator('#guia').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** After a reload: the game has started (its gate shows, signed out) and drawn a few frames. */
async function entrarDeNuevo(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#conexion').isVisible(), { timeout: 15_000 }).toBe(true);
  await dosFotogramas(page);
}

/** Waits until the page has drawn two more frames. */
async function dosFotogramas(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo(null)))),
  );
}
