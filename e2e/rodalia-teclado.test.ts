/*
 * Drives the Rodalia page by keyboard and checks where the focus goes when a panel or dialog opens
 * and closes. Two friends are prepared over the API before the browser opens. The first test signs
 * ana in and leaves her page in the shared list of open sessions, and the later tests take that
 * same page from position 0. They therefore depend on running in order, and a test that leaves a
 * dialog or panel open would change the start of the next one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type TestClient } from '../test/server.js';
import { entornoRodalia } from './test/rodalia-page.js';
import {
  abrirDirectos,
  capturar,
  entrar,
  idDe,
  lista,
  type Sesion,
  anaYLuisAmigos,
} from './test/rodalia-comunidad.js';

/** What holds the focus, as a person would name it. */
const foco = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    // An empty label falls through to the text and then to the id, so a button without aria-label
    // is named by its text, as "Perfil" and "Chat" are below. The text can carry layout spaces,
    // hence the trim.
    return (a.getAttribute('aria-label') || a.textContent || a.id).trim();
  });

// Keyboard users: the focus is always visible, moves into what opens and back to what
// opened it, and Esc closes the panel or dialog on top (but not the warning).
describe('keyboard and focus', () => {
  const entorno = entornoRodalia<Sesion>();
  const { abiertas } = entorno;
  let anaApi: TestClient;
  let luisApi: TestClient;

  beforeAll(async () => {
    [anaApi, luisApi] = await anaYLuisAmigos(entorno.server);
    // The status has to be long enough to wrap in the profile dialog, because a later test counts
    // its lines.
    await luisApi.patch('/api/profile', {
      displayName: 'Luis',
      status:
        'Rodando cada domingo por la sierra, siempre con casco integral y chaqueta con protecciones homologadas.',
    });
    await luisApi.post('/api/chats/direct', { friendId: await idDe(anaApi) });
  });

  it('shows a whole focus ring on the collapsible section titles', async () => {
    const ana = await entrar(entorno.browser, entorno.server, 'ana', undefined, {
      viewport: { width: 1440, height: 900 },
    });
    abiertas.push(ana);
    const { page } = ana;
    const titulo = page.locator('summary', { hasText: 'Cambio de aceite' });
    await titulo.focus();
    // Stepping away and back makes this a focus reached by key. Browsers decide :focus-visible
    // partly by how the focus arrived, so a scripted focus alone would be a weaker check.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // The ring is drawn inside the title, so the section's rounded clip cannot hide it.
    const anillo = await titulo.evaluate((s) => {
      const estilo = getComputedStyle(s);
      return {
        visible: s.matches(':focus-visible') && estilo.outlineStyle !== 'none',
        ancho: parseFloat(estilo.outlineWidth),
        hacia: parseFloat(estilo.outlineOffset) + parseFloat(estilo.outlineWidth),
      };
    });
    expect(anillo.visible).toBe(true);
    expect(anillo.ancho).toBeGreaterThanOrEqual(2);
    // Offset plus width is how far the ring reaches beyond the edge of the title. An offset of
    // -2px with a 2px ring gives 0 and passes; an offset of 2px gives 4 and fails.
    expect(anillo.hacia).toBeLessThanOrEqual(0);
    await titulo.screenshot({ path: 'screenshots/rodalia-foco-seccion.png' });
  });

  it('moves the focus into a friend profile and back to "Perfil" when it closes, by Esc or ×', async () => {
    const { page } = abiertas[0];
    await abrirDirectos(page);
    const perfil = lista(page, 'Amigos').getByRole('button', { name: 'Perfil' });
    const dialogo = page.locator('#dialogo-perfil');
    // Both ways of closing run on the same page, so the second round also shows that the dialog
    // opens again after Esc.
    for (const cerrar of ['Escape', '×']) {
      await perfil.click();
      await expect.poll(() => dialogo.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
      expect(await dialogo.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      if (cerrar === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Cerrar perfil' }).click();
      await expect.poll(() => dialogo.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
      // Polled, since the focus may come back a moment after the dialog reports itself closed.
      await expect.poll(() => foco(page)).toBe('Perfil');
    }
  });

  it("shows a friend's long status whole, wrapped over several lines", async () => {
    const { page } = abiertas[0];
    await lista(page, 'Amigos').getByRole('button', { name: 'Perfil' }).click();
    const estado = page.getByLabel('Estado', { exact: true });
    await expect.poll(() => estado.inputValue()).toContain('protecciones homologadas.');
    // The text fits when its scroll size is no larger than its visible box, with one pixel allowed
    // for rounding. Height over line height gives the lines: 60px at 20px a line is 3.
    const caja = await estado.evaluate((e) => ({
      cabe: e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1,
      lineas: Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)),
    }));
    expect(caja.cabe).toBe(true);
    expect(caja.lineas).toBeGreaterThan(1);
    await capturar(page, 'rodalia-perfil-amigo-estado-escritorio');
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.locator('#dialogo-perfil').evaluate((d: HTMLDialogElement) => d.open))
      .toBe(false);
  });

  it('opens the messages panel with the focus inside; Esc closes it and the bubble takes the focus', async () => {
    const { page } = abiertas[0];
    const burbuja = page.getByRole('button', { name: /Abrir mensajes/ });
    await burbuja.focus();
    expect(await foco(page)).toMatch(/^Abrir mensajes/);
    await page.keyboard.press('Enter');
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await expect.poll(() => foco(page)).toMatch(/Luis|luis/);
    expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await foco(page)).toMatch(/^Abrir mensajes/);

    // With a conversation open the same holds, and × does the same as Esc.
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.locator('#conversacion').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await foco(page)).toMatch(/^Abrir mensajes/);

    // Opened from a friend's "Chat", it gives the focus back there, also from inside.
    await abrirDirectos(page);
    await lista(page, 'Amigos').getByRole('button', { name: 'Chat', exact: true }).click();
    await expect.poll(() => panel.locator('#conversacion').isVisible()).toBe(true);
    // Moving the focus to the message box first shows that Esc also works from a text field and
    // still returns to "Chat", not to the bubble.
    await panel.getByLabel('Mensaje', { exact: true }).focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await foco(page)).toBe('Chat');
  });
});
