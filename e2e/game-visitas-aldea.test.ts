/*
 * Tests visits between two accounts: the player uses the browser, while the friend exists only as
 * an API client with a village of its own. A visit needs an accepted friendship, so each test
 * sends the request from the page, accepts it through the friend's client and then searches for
 * the friend again. The first test follows a visit from refusal to return, watching both the
 * player's screen and the visitor list the friend's client receives. The second checks that a long
 * name fits the visit bar on a phone.
 */
import { describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { entrar, nombreUnico, texto, tocar, VISTA, entornoJuego } from './test/game-page.js';
import { amigoConAldea, buscar } from './test/game-visitas.js';

describe('visiting a friend', () => {
  const entorno = entornoJuego();

  it('shows their village under a visit bar, tells them who looks, and goes home again', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, { viewport: VISTA });
    // Names are made unique so that an account from another test cannot clash with this one or
    // turn up in the search.
    const nombreAmigo = nombreUnico('vecina');
    const amigo = await amigoConAldea(entorno.server.url, nombreAmigo);
    await entrar(page, entorno.server.url);

    // Not friends yet: the server refuses the visit and the player stays at home.
    await buscar(page, nombreAmigo);
    await page.getByRole('button', { name: 'Visitar aldea' }).click();
    await expect
      .poll(() => texto(page, '#aviso'))
      .toBe('No se pudo visitar la aldea: Solo puedes visitar las aldeas de tus amigos.');
    expect(await page.locator('#hud-visita').isHidden()).toBe(true);

    await page.getByRole('button', { name: 'Añadir amigo' }).click();
    await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Solicitud de amistad enviada.');
    // The friend's client finds the request in its own incoming list, because the page never shows
    // the request's id. A new account has no other request, so the first entry is the right one.
    const social = await amigo.cliente.get('/api/social');
    const solicitud = social.body.incomingRequests[0].id as string;
    const aceptada = await amigo.cliente.patch(
      `/api/social/friend-requests/${encodeURIComponent(solicitud)}/accept`,
    );
    expect(aceptada.status).toBeLessThan(300);

    // The open panel still belongs to the search made before the friendship, so it is closed and
    // the friend looked up again.
    await page.locator('#panel-cerrar').click();
    await buscar(page, nombreAmigo);
    await page.getByRole('button', { name: 'Visitar aldea' }).click();
    await expect.poll(() => texto(page, '#hud-visita')).toContain(`Aldea de ${nombreAmigo}`);
    // The player's own HUD and actions give way to the visit bar, so nothing at home can be
    // operated during a visit.
    expect(await page.locator('#hud').isHidden()).toBe(true);
    expect(await page.locator('#hud-acciones').isHidden()).toBe(true);
    expect(await page.locator('#panel').isHidden()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-visita.png' });

    // The friend's heartbeat at home names the visitor.
    await expect
      .poll(
        async () => {
          // The friend posts to their own village id, and the answer lists who is there. Each poll
          // is a new heartbeat, and the visitor may take up to 15 seconds to appear.
          const r = await amigo.cliente.post(
            `/api/game/visits/${encodeURIComponent(amigo.id)}?presenceOnly=1`,
          );
          return (r.body.visitors as { username: string }[]).map((v) => v.username);
        },
        { timeout: 15_000 },
      )
      .toHaveLength(1);

    // A tap on the visited village's tower selects nothing.
    await tocar(page, 17, 17, 30);
    expect(await page.locator('#seleccion').isHidden()).toBe(true);

    await page.getByRole('button', { name: 'Volver a mi aldea' }).click();
    await expect.poll(() => page.locator('#hud').isHidden()).toBe(false);
    expect(await page.locator('#hud-visita').isHidden()).toBe(true);
    expect(await page.locator('#hud-acciones').isHidden()).toBe(false);
    await expect
      .poll(
        async () => {
          // Going home must also take the visitor off the friend's list; restoring the player's
          // screen alone would not show that the server was told.
          const r = await amigo.cliente.post(
            `/api/game/visits/${encodeURIComponent(amigo.id)}?presenceOnly=1`,
          );
          return (r.body.visitors as unknown[]).length;
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    expect(errors).toEqual([]);
  });

  it('names the visited village in full on a phone', async () => {
    const { page, errors } = await newWatchedPage(entorno.browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    // Twelve letters and up to six digits give a name of up to 18 characters, long enough to
    // strain a bar 390 pixels wide.
    const nombreAmigo = `vecinadelsur${Date.now() % 1_000_000}`;
    const amigo = await amigoConAldea(entorno.server.url, nombreAmigo);
    await entrar(page, entorno.server.url);
    await buscar(page, nombreAmigo);
    await page.getByRole('button', { name: 'Añadir amigo' }).click();
    await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Solicitud de amistad enviada.');
    const social = await amigo.cliente.get('/api/social');
    const solicitud = social.body.incomingRequests[0].id as string;
    expect(
      (await amigo.cliente.patch(`/api/social/friend-requests/${encodeURIComponent(solicitud)}/accept`))
        .status,
    ).toBeLessThan(300);

    await page.locator('#panel-cerrar').click();
    await buscar(page, nombreAmigo);
    await page.getByRole('button', { name: 'Visitar aldea' }).click();
    const titulo = page.locator('#hud-visita .visita-titulo');
    await expect.poll(() => titulo.textContent()).toBe(`Aldea de ${nombreAmigo}`);
    // textContent returns the whole name even when the styling cuts it off, so the widths are
    // compared too: text wider than its box would give a larger scrollWidth.
    expect(await titulo.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    expect(await page.getByRole('button', { name: 'Volver a mi aldea' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
