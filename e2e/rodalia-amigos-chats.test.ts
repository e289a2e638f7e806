/*
 * Tests the social side of Rodalia with real accounts on a real server. In the first suite two
 * browser sessions, ana and luis, act on each other, and API clients stand in where a screen is
 * not needed. A change made by one side reaches the other's lists after pressing the reload
 * button, which is why that button comes before so many checks. The second suite looks at the
 * friend code alone: a missing code, copying and renewal. It has an environment of its own, so its
 * accounts are created again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newWatchedPage } from '../test/browser.js';
import { type TestClient } from '../test/server.js';
import { entornoRodalia } from './test/rodalia-page.js';
import {
  abrirDirectos,
  capturar,
  CLAVE,
  crearCuenta,
  entrar,
  idDe,
  lista,
  textos,
  type Sesion,
} from './test/rodalia-comunidad.js';

// One story in steps: two riders become friends by code, look at each other's profiles,
// chat privately and finally one blocks the other. Each step builds on the one before.
describe('friends, profiles and private chats', () => {
  const entorno = entornoRodalia();
  let ana: Sesion;
  let luis: Sesion;
  let carla: TestClient;
  // The same account as the browser session luis, used where only the effect on ana's page
  // matters.
  let luisApi: TestClient;
  // Set by the first step and used by later ones, so those steps cannot run without it.
  let codigoAna = '';
  // If this were ever inserted as HTML, an img element would appear. The steps below therefore
  // compare the text and also count such elements.
  const NOMBRE_HTML = '<img src=x onerror=alert(1)>';

  beforeAll(async () => {
    await crearCuenta(entorno.server, 'ana');
    luisApi = await crearCuenta(entorno.server, 'luis');
    carla = await crearCuenta(entorno.server, 'carla');
    // A display name that looks like markup must arrive on screen as plain text.
    await luisApi.patch('/api/profile', { displayName: NOMBRE_HTML, bike: 'Honda CB500', status: 'Rodando' });
    ana = await entrar(entorno.browser, entorno.server, 'ana');
    // Each session is registered as soon as it is open, so the environment already knows ana's if
    // luis's login fails.
    entorno.abiertas.push(ana);
    luis = await entrar(entorno.browser, entorno.server, 'luis');
    entorno.abiertas.push(luis);
  });

  it('shows the own friend code and says when nobody is there yet', async () => {
    const { page } = ana;
    await abrirDirectos(page);
    // The element holds a loading text until the server answers. Reading it sooner would store
    // that text as the code.
    await expect.poll(() => page.locator('#codigo-amigo').innerText()).not.toBe('Cargando…');
    codigoAna = (await page.locator('#codigo-amigo').innerText()).trim();
    expect(codigoAna).not.toBe('No disponible');
    expect(await textos(lista(page, 'Amigos').getByRole('listitem'))).toEqual([
      'Aún no tienes amigos. Comparte tu código o añade uno.',
    ]);
    expect(await textos(lista(page, 'Solicitudes recibidas').getByRole('listitem'))).toEqual([
      'No tienes solicitudes pendientes.',
    ]);
    expect(await page.locator('#estado-directos').innerText()).toBe(
      'Tus chats privados aparecerán cuando abras una conversación con un amigo.',
    );
    await capturar(page, 'rodalia-social-vacio-movil', true);
  });

  it('sends a friend request with the code typed in lower case', async () => {
    const { page } = luis;
    await abrirDirectos(page);
    // Besides the lower case, two spaces before the code and one after it imitate a careless
    // paste; the request must still find ana.
    await page.getByLabel('Añadir amigo con su código').fill(`  ${codigoAna.toLowerCase()} `);
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect
      .poll(() => page.locator('#estado-solicitud').innerText())
      .toBe('Solicitud enviada. Podrás chatear cuando la acepten.');
    // The field is emptied once the request has been sent. The sender's list then shows it as
    // pending, with a way to cancel it.
    expect(await page.getByLabel('Añadir amigo con su código').inputValue()).toBe('');
    await expect
      .poll(() => textos(lista(page, 'Solicitudes enviadas').getByRole('listitem')))
      .toEqual(['ana · pendiente Cancelar']);
  });

  it('accepts the request after reloading, and both see each other as friends', async () => {
    const { page } = ana;
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    const recibidas = lista(page, 'Solicitudes recibidas');
    // A request names its sender by user name. Only after it is accepted does the friends list
    // below show the display name.
    await expect.poll(() => textos(recibidas.getByRole('listitem'))).toEqual(['luis Aceptar Rechazar']);
    await recibidas.getByRole('button', { name: 'Aceptar' }).click();
    const amigos = lista(page, 'Amigos');
    await expect.poll(() => textos(amigos.locator('strong'))).toEqual([NOMBRE_HTML]);
    expect(await amigos.locator('img').count()).toBe(0);
    // These are the buttons of the whole list, so the four names also show that there is exactly
    // one friend in it.
    expect(await textos(amigos.getByRole('button'))).toEqual(['Perfil', 'Chat', 'Bloquear', 'Quitar amigo']);

    await luis.page.getByRole('button', { name: 'Volver a cargar' }).click();
    await expect.poll(() => textos(lista(luis.page, 'Amigos').locator('strong'))).toEqual(['ana']);
    expect(await textos(lista(luis.page, 'Solicitudes enviadas').getByRole('listitem'))).toEqual([
      'No tienes solicitudes enviadas.',
    ]);
    // The sender's confirmation went with the request it spoke of.
    expect(await luis.page.locator('#estado-solicitud').innerText()).toBe('');
    await capturar(page, 'rodalia-social-amigos-movil', true);
    // The page is widened only for the desktop picture and then put back to phone size, which the
    // later steps and their pictures expect.
    await page.setViewportSize({ width: 1280, height: 800 });
    await capturar(page, 'rodalia-social-amigos-escritorio', true);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it("opens a friend's profile read-only, which a stranger cannot see", async () => {
    const { page } = ana;
    await lista(page, 'Amigos').getByRole('button', { name: 'Perfil' }).click();
    const dialogo = page.getByRole('dialog');
    await expect
      .poll(() => dialogo.getByRole('heading', { level: 2 }).innerText())
      .toBe(`Perfil de ${NOMBRE_HTML}`);
    // The own profile and a friend's share one form, so the label, the help text, the read-only
    // fields and the hidden buttons are what tell them apart.
    expect(await dialogo.locator('#perfil-etiqueta').innerText()).toBe('AMIGO');
    expect(await dialogo.locator('#perfil-ayuda').innerText()).toBe(
      'Este perfil solo es visible para sus amigos aceptados.',
    );
    expect(await dialogo.getByLabel('Mi moto').inputValue()).toBe('Honda CB500');
    expect(await dialogo.getByLabel('Estado').inputValue()).toBe('Rodando');
    expect(await dialogo.getByLabel('Nombre').getAttribute('readonly')).not.toBeNull();
    // With no photo, the first character of the display name is shown, here the opening bracket of
    // the markup.
    expect(await dialogo.locator('#perfil-inicial').innerText()).toBe('<');
    for (const nombre of ['Guardar perfil', 'Cerrar sesión', 'Quitar foto']) {
      expect(await dialogo.getByRole('button', { name: nombre }).isVisible()).toBe(false);
    }
    // Enter in a read-only field saves nothing.
    let parches = 0;
    // The listener has to be in place before Enter is pressed, or a request sent at once would be
    // missed.
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/api/profile')) parches++;
    });
    await dialogo.getByLabel('Mi moto').press('Enter');
    // A request that must not happen cannot be polled for, so the test allows it a fixed 300 ms to
    // show up.
    await page.waitForTimeout(300);
    expect(parches).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogo.isVisible()).toBe(false);

    // Carla is friends with nobody. The status must be in the 400s: a refusal, and not a server
    // error that would also keep the profile from her.
    const extrano = await carla.get(`/api/social/friends/${encodeURIComponent(await idDe(luisApi))}/profile`);
    expect(extrano.status).toBeGreaterThanOrEqual(400);
    expect(extrano.status).toBeLessThan(500);
  });

  it('chats privately: the unread badges show the new message and drop after reading', async () => {
    await ana.page.getByRole('button', { name: 'Chat', exact: true }).click();
    const panel = ana.page.getByRole('complementary', { name: 'Conversaciones' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The chat names Luis as the friends list does, by his display name, as plain text.
    await expect.poll(() => panel.locator('#conversacion-titulo').innerText()).toBe(NOMBRE_HTML);
    // Private chats and groups use the same panel, so the controls that only make sense in a group
    // have to be hidden here, while reporting stays available.
    expect(await panel.getByRole('button', { name: 'Salir del grupo' }).isVisible()).toBe(false);
    expect(await panel.getByText('Proponer un plan de ruta').isVisible()).toBe(false);
    expect(await panel.getByRole('button', { name: 'Reportar chat' }).isVisible()).toBe(true);
    await expect
      .poll(() => panel.locator('#conversacion-mensajes').innerText())
      .toBe('Todavía no hay mensajes. ¡Saluda al grupo!');

    // The message holds both a tag and a line break. Equal text on screen shows that the break
    // survives, and the count of b elements shows that the tag was not turned into formatting.
    const texto = 'Hola <b>Luis</b>\n¿Salimos el sábado?';
    await panel.getByLabel('Mensaje', { exact: true }).fill(texto);
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    const propio = panel.locator('.mensaje.mensaje-propio');
    await expect.poll(() => propio.locator('.mensaje-cuerpo').innerText()).toBe(texto);
    expect(await propio.locator('b').count()).toBe(0);
    expect(await propio.locator('.mensaje-autor').innerText()).toBe('ana');
    // A sent message clears the field. The blocking step below checks the opposite case, where a
    // refused message stays.
    expect(await panel.getByLabel('Mensaje', { exact: true }).inputValue()).toBe('');
    await capturar(ana.page, 'rodalia-chat-privado-movil');

    const { page } = luis;
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    const boton = lista(page, 'Chats privados').getByRole('button', { name: /ana/ });
    // One unread message has to show up in three places: on the chat's own button, in the total on
    // the bubble and in the bubble's spoken label.
    await expect.poll(() => boton.locator('[data-insignia]').innerText()).toBe('1');
    expect(await page.locator('#contador-mensajes').innerText()).toBe('1');
    expect(await page.locator('#burbuja-mensajes').getAttribute('aria-label')).toBe(
      'Abrir mensajes, 1 sin leer',
    );

    await boton.click();
    const ajeno = page.locator('#conversacion-mensajes .mensaje');
    await expect.poll(() => ajeno.locator('.mensaje-cuerpo').innerText()).toBe(texto);
    // The same message carries the own-message class on ana's side and must not carry it on
    // Luis's.
    expect(await ajeno.getAttribute('class')).not.toContain('mensaje-propio');
    // Opening the chat counts as reading it. The counters are hidden at zero instead of showing a
    // 0, and the label drops its unread part.
    await expect.poll(() => page.locator('#contador-mensajes').isVisible()).toBe(false);
    expect(await boton.locator('[data-insignia]').isVisible()).toBe(false);
    expect(await page.locator('#burbuja-mensajes').getAttribute('aria-label')).toBe('Abrir mensajes');
  });

  it('blocking ends the friendship and the private chat', async () => {
    const { page } = ana;
    // The chat panel is still open from the previous step and is closed before the lists are used.
    await page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    // The question this button raises is recorded in ana.confirmaciones; its wording is checked at
    // the end of the last step.
    await lista(page, 'Amigos').getByRole('button', { name: 'Bloquear' }).click();
    await expect
      .poll(() => textos(lista(page, 'Amigos').getByRole('listitem')))
      .toEqual(['Aún no tienes amigos. Comparte tu código o añade uno.']);
    expect(await textos(lista(page, 'Personas bloqueadas').getByRole('listitem'))).toEqual([
      'luis Desbloquear',
    ]);
    // A blocked person must also vanish from the choice of friends for a group, where luis was the
    // only option.
    expect(await page.locator('#grupo-amigos option').count()).toBe(0);

    // Luis still has the conversation open, but it no longer carries messages.
    const panel = luis.page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.getByLabel('Mensaje', { exact: true }).fill('¿Sigues ahí?');
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    // The wording of the error is left open. What counts is that a message appears, is styled as
    // an error and leaves the unsent text in the field, so that Luis does not lose it.
    await expect.poll(() => panel.locator('#estado-mensaje').innerText()).not.toBe('');
    expect(await panel.locator('#estado-mensaje').getAttribute('class')).toContain('estado-error');
    expect(await panel.getByLabel('Mensaje', { exact: true }).inputValue()).toBe('¿Sigues ahí?');
    await luis.page.getByRole('button', { name: 'Cerrar mensajes' }).click();
    await luis.page.getByRole('button', { name: 'Volver a cargar' }).click();
    // Ana did the blocking, yet the friendship is gone on Luis's side too. He sees the usual empty
    // list.
    await expect
      .poll(() => textos(lista(luis.page, 'Amigos').getByRole('listitem')))
      .toEqual(['Aún no tienes amigos. Comparte tu código o añade uno.']);
  });

  it('unblocks, declines, cancels and removes a friend after confirming', async () => {
    const { page } = ana;
    await lista(page, 'Personas bloqueadas').getByRole('button', { name: 'Desbloquear' }).click();
    await expect
      .poll(() => textos(lista(page, 'Personas bloqueadas').getByRole('listitem')))
      .toEqual(['No tienes personas bloqueadas.']);

    // Lifting the block does not bring the friendship back, so a new request is needed. Three
    // follow in turn: one from luis that ana declines, one from ana that she cancels, and one from
    // luis that she accepts and then ends.
    await luisApi.post('/api/social/friend-requests', { code: codigoAna });
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    const recibidas = lista(page, 'Solicitudes recibidas');
    await recibidas.getByRole('button', { name: 'Rechazar' }).click();
    await expect
      .poll(() => textos(recibidas.getByRole('listitem')))
      .toEqual(['No tienes solicitudes pendientes.']);

    // Ana needs Luis's code for a request in the other direction, and his own client can read it
    // without using his page.
    const codigoLuis = (await luisApi.get('/api/social')).body.friendCode as string;
    await page.getByLabel('Añadir amigo con su código').fill(codigoLuis);
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    const enviadas = lista(page, 'Solicitudes enviadas');
    await expect.poll(() => textos(enviadas.getByRole('listitem'))).toEqual(['luis · pendiente Cancelar']);
    await enviadas.getByRole('button', { name: 'Cancelar' }).click();
    await expect
      .poll(() => textos(enviadas.getByRole('listitem')))
      .toEqual(['No tienes solicitudes enviadas.']);

    // The same code is used a second time, so a declined request must not stop luis from asking
    // again.
    await luisApi.post('/api/social/friend-requests', { code: codigoAna });
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    await recibidas.getByRole('button', { name: 'Aceptar' }).click();
    const amigos = lista(page, 'Amigos');
    await expect.poll(() => textos(amigos.locator('strong'))).toEqual([NOMBRE_HTML]);
    await amigos.getByRole('button', { name: 'Quitar amigo' }).click();
    await expect
      .poll(() => textos(amigos.getByRole('listitem')))
      .toEqual(['Aún no tienes amigos. Comparte tu código o añade uno.']);
    // The last two questions are the block from the previous step and this removal. Their being
    // neighbours shows that unblocking, declining, cancelling and accepting asked nothing in
    // between.
    expect(ana.confirmaciones.slice(-2)).toEqual([
      '¿Bloquear a luis? Se quitará de tus amigos y no podréis chatear en privado.',
      '¿Quitar a luis de tus amigos?',
    ]);
  });
});

describe('the friend code block', () => {
  const entorno = entornoRodalia();

  beforeAll(async () => {
    await crearCuenta(entorno.server, 'ana');
  });

  it('shows "No disponible" when the answer has no code, and then asks to reload before copying', async () => {
    // The page is opened by hand instead of with entrar, because the altered answer must be in
    // place before the first sign-in loads the social data.
    const sesion = await newWatchedPage(entorno.browser, { viewport: { width: 390, height: 844 } });
    const { page } = sesion;
    // The answer is a valid 200 with a friends list but no friendCode, so the page has to notice
    // the gap itself; no failed request points it out.
    await page.route('**/api/social', (ruta) =>
      ruta.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ friends: [] }) }),
    );
    await page.goto(entorno.server.url + '/rodalia/');
    await page.locator('#acceso-usuario').fill('ana');
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: 'Social', exact: true }).click();
    await expect.poll(() => page.locator('#codigo-amigo').innerText()).toBe('No disponible');
    expect(await page.locator('#estado-social').innerText()).toBe(
      'No se pudo cargar tu código: El servidor no devolvió tu código de amigo. Comprueba que esté actualizado.',
    );
    await page.getByRole('button', { name: 'Copiar código' }).click();
    // Without a code the button must not copy the placeholder text. It tells the user what to do
    // first.
    expect(await page.locator('#estado-solicitud').innerText()).toBe('Primero vuelve a cargar tu código.');

    // With the route removed, the reload reaches the real server. The code appears and the old
    // error has to go with it.
    await page.unroute('**/api/social');
    await page.getByRole('button', { name: 'Volver a cargar' }).click();
    await expect.poll(() => page.locator('#codigo-amigo').innerText()).not.toBe('No disponible');
    expect(await page.locator('#estado-social').innerText()).toBe('');
    expect(sesion.errors).toEqual([]);
    await sesion.context.close();
  });

  it('copies the code, says so when the clipboard refuses, and renews it after confirming', async () => {
    // Clipboard access is granted in advance: the page needs it for writing, and the test for
    // reading the result back.
    const ana = await entrar(entorno.browser, entorno.server, 'ana', CLAVE, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = ana;
    await page.getByRole('button', { name: 'Social', exact: true }).click();
    const codigo = (await page.locator('#codigo-amigo').innerText()).trim();
    await page.getByRole('button', { name: 'Copiar código' }).click();
    await expect.poll(() => page.locator('#estado-solicitud').innerText()).toBe('Código copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codigo);

    // The browser's function is replaced only after a real copy has worked, so the same button now
    // takes the failure path and must offer copying by hand.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('denegado'));
    });
    await page.getByRole('button', { name: 'Copiar código' }).click();
    await expect
      .poll(() => page.locator('#estado-solicitud').innerText())
      .toBe('No se pudo copiar. Mantén pulsado el código para copiarlo manualmente.');

    await page.getByRole('button', { name: 'Renovar código' }).click();
    await expect
      .poll(() => page.locator('#estado-solicitud').innerText())
      .toBe('Código renovado. Tus amistades actuales no cambian.');
    // The whole record is compared, so this also shows that neither of the copy attempts asked for
    // confirmation.
    expect(ana.confirmaciones).toEqual([
      'El código anterior dejará de servir para nuevas solicitudes. ¿Quieres renovarlo?',
    ]);
    const nuevo = (await page.locator('#codigo-amigo').innerText()).trim();
    expect(nuevo).not.toBe(codigo);
    const otro = await crearCuenta(entorno.server, 'luis');
    // A different code on screen is not enough: the server has to refuse the old one and accept
    // the new one. The old code is tried first, while no request from this account is pending that
    // could itself cause a refusal.
    expect((await otro.post('/api/social/friend-requests', { code: codigo })).status).toBeGreaterThanOrEqual(
      400,
    );
    expect((await otro.post('/api/social/friend-requests', { code: nuevo })).status).toBeLessThan(300);
    expect(ana.errors).toEqual([]);
    await ana.context.close();
  });
});
