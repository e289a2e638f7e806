/*
 * Walks the game's screens in a real browser and measures them: controls must lie inside the
 * viewport and be 44 px tall or more, texts must fit their boxes, and the accessibility scan must
 * come back empty. The first suite runs the same walk once per screen size, over a seeded village,
 * in one page whose steps depend on the panel or battle the step before left open. The second
 * starts its own browser with the emoji fonts rejected and checks that words stand in for the
 * icons. The class `sin-emoji` on the root element ties the two: absent in the first, present in
 * the second.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type Locator, type Page } from 'playwright-core';
import { findChromium, newWatchedPage } from '../test/browser.js';
import { aldeaSembrada, entornoJuego, entrar, sembrar, texto } from './test/game-page.js';
import { fallosGraves } from './test/axe.js';

/**
 * The suite without emoji takes its viewport from the first row by index, so the phone must stay
 * first. `as const` keeps each row a fixed pair, which lets that index have the type of a size.
 */
const TAMANOS = [
  ['a phone', { width: 390, height: 844 }],
  ['a desktop', { width: 1440, height: 900 }],
] as const;

/** Serious accessibility faults, but for the HUD's spoken labels, which are fixed as they are. */
async function fallos(page: Page): Promise<string[]> {
  // The match is on the start of each string, so it relies on `fallosGraves` putting the rule's
  // name first. Faults of other rules pass through and fail the test.
  return (await fallosGraves(page)).filter((f) => !f.startsWith('label-content-name-mismatch'));
}

async function caja(l: Locator) {
  const b = await l.boundingBox();
  // Playwright gives null for an element that is not visible. Checking it here fails the test at
  // the measurement, and lets callers do arithmetic on the box.
  expect(b).not.toBeNull();
  return b!;
}

/** Every matching control is whole on screen and at least 44 px tall. */
async function enPantallaYTocable(page: Page, l: Locator, vista: { width: number; height: number }) {
  const n = await l.count();
  // `count` does not wait, and a loop over zero matches would pass without checking anything, so
  // an empty match is a failure.
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const b = await caja(l.nth(i));
    const nombre = await l.nth(i).textContent();
    // The name sits on both sides of the comparison only so that the printed difference tells
    // which control failed. The half pixel allows for fractional layout: at 390 px wide, a right
    // edge of 390.4 passes and 390.6 does not.
    expect({ nombre, x: b.x >= 0, derecha: b.x + b.width <= vista.width + 0.5 }).toEqual({
      nombre,
      x: true,
      derecha: true,
    });
    expect(b.y + b.height).toBeLessThanOrEqual(vista.height + 0.5);
    expect(b.height, `${nombre} is ${b.height} px tall`).toBeGreaterThanOrEqual(44);
  }
}

// Each row gets its own call of `entornoJuego`, so the two sizes do not share an environment.
describe.each(TAMANOS)('the game on %s', (_nombre, vista) => {
  const entorno = entornoJuego();

  it('keeps the HUD, the panels and the battle controls whole, tappable and readable', async () => {
    const movil = vista.width < 600;
    const { page, context, errors } = await newWatchedPage(entorno.browser, {
      viewport: vista,
      isMobile: movil,
      hasTouch: movil,
    });
    // The village is seeded before the page is entered, so that the game starts from it. The
    // troops, spells and dragon set here feed the exact button count of the battle bar below:
    // another kind of troop would change it, more of the same kind would not.
    await sembrar(
      context,
      aldeaSembrada((p) => {
        p.edificios[0].nivel = 5;
        p.edificios.push({ tipo: 'tallerAlquimia', x: 20, y: 3, nivel: 1, acum: 0 });
        for (const t of ['espadachin', 'arquero', 'catapulta', 'trabuco', 'ariete'] as const)
          p.ejercito[t] = 2;
        p.hechizos = { rayo: 1, curacion: 1 };
        p.dragon = { tipo: 'lumina', fase: 4 };
      }),
    );
    await entrar(page, entorno.server.url);
    const hud = page.locator('#hud button, #hud-acciones button');
    await enPantallaYTocable(page, hud, vista);
    // "Investigar" fits inside its button.
    const investigar = page.getByRole('button', { name: /Investigar/ });
    expect(await investigar.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
    expect(await fallos(page)).toEqual([]);

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
    const buscar = page.getByRole('button', { name: 'Buscar', exact: true });
    // The account view must be showing before it is measured, because the box and overflow checks
    // below read the page once and do not retry.
    await buscar.waitFor();
    const ventana = await caja(page.locator('#panel .ventana'));
    const b = await caja(buscar);
    expect(b.x + b.width).toBeLessThanOrEqual(ventana.x + ventana.width);
    // A body whose content is wider than itself would scroll sideways, which the button's own
    // position would not reveal.
    expect(await page.locator('#panel-cuerpo').evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
    await enPantallaYTocable(page, page.getByRole('button', { name: 'Cerrar', exact: true }), vista);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await page.getByRole('button', { name: /Atacar/ }).click();
    expect(await fallos(page)).toEqual([]);
    // The second mission is still locked in the seeded village. Only its height is measured, so it
    // does not matter whether the card is scrolled into view.
    const bloqueada = page.locator('.carta-mision').nth(1).getByRole('button');
    expect(await bloqueada.isDisabled()).toBe(true);
    expect((await caja(bloqueada)).height).toBeGreaterThanOrEqual(44);
    await page.locator('.carta-mision').first().getByRole('button', { name: 'Atacar' }).click();
    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Nivel 1 · Aldea de duendes');
    // The whole title shows, not "Nivel…".
    const titulo = page.locator('#titulo-batalla');
    // Both widths are rounded to whole pixels, so one pixel of difference is not taken for a cut
    // title.
    expect(await titulo.evaluate((n) => n.scrollWidth <= n.clientWidth + 1)).toBe(true);
    expect((await caja(titulo)).width).toBeGreaterThan(150);
    // The dragon, five troops, two heroes and two spells: none hidden past the bar's edge.
    const barra = page.locator('#barra-tropas button');
    expect(await barra.count()).toBe(10);
    await enPantallaYTocable(page, barra, vista);
    await enPantallaYTocable(page, page.getByRole('button', { name: 'Retirada' }), vista);
    expect(await fallos(page)).toEqual([]);
    // This browser has the emoji font, so the icons stay.
    expect(await page.evaluate(() => document.documentElement.classList.contains('sin-emoji'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the game on a device without an emoji font', () => {
  let carpeta = '';
  // Registered first, so it runs after the browser that reads the folder has closed.
  afterAll(() => {
    // The path stays empty until the launcher has made the folder, so a launch that never got that
    // far removes nothing.
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  });
  const entorno = entornoJuego(async () => {
    // Fontconfig as usual, but for the colour emoji font.
    carpeta = mkdtempSync(join(tmpdir(), 'sin-emoji-'));
    const conf = join(carpeta, 'fonts.conf');
    // The usual configuration is included first, then every font file with "Emoji" in its path is
    // rejected. `ignore_missing` lets the file load where the system has no configuration at that
    // path.
    writeFileSync(
      conf,
      `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
        <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
        <selectfont><rejectfont><glob>*Emoji*</glob></rejectfont></selectfont>
      </fontconfig>`,
    );
    // `env` replaces the whole environment of the browser, so the current one is spread in before
    // the one variable is added.
    return chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
      env: { ...process.env, FONTCONFIG_FILE: conf },
    });
  });

  it('names the counters in words where their icons would be empty boxes', async () => {
    const { page, context, errors } = await newWatchedPage(entorno.browser, { viewport: TAMANOS[0][1] });
    await entrar(page, entorno.server.url);
    expect(await page.evaluate(() => document.documentElement.classList.contains('sin-emoji'))).toBe(true);
    // The computed value keeps its quotes and may carry alternative text after a slash: `"Oro" /
    // "x"` is cut to `"Oro"`, which is why the expected words below include quotes.
    const palabra = (id: string) =>
      page.locator(id).evaluate((n) => getComputedStyle(n, '::before').content.split(' / ')[0]);
    expect([await palabra('#hud-oro'), await palabra('#hud-comida'), await palabra('#hud-gemas')]).toEqual([
      '"Oro"',
      '"Comida"',
      '"Rubíes"',
    ]);
    expect(await page.locator('#hud-oro .icono').isVisible()).toBe(false);
    // The spoken labels stay as they are.
    expect(await page.locator('#hud-oro').getAttribute('aria-label')).toMatch(/^Oro: /);
    await page.screenshot({ path: 'screenshots/game-sin-emoji.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
