/*
 * Drives the Rodalia page in a browser against a test server, covering chat reports, account
 * administration, warnings and the text export. The first suite is one story told in order: its
 * tests share the `ana` and `admin` sessions and build on the report, accounts and search state
 * left by earlier ones, so they cannot be reordered or run singly without preparing that state.
 * Riders are set up through API clients, and the page is then used for the behaviour being
 * checked. The second suite has its own environment with one ordinary account, and each of its
 * tests opens and closes its own administrator session.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestClient } from '../test/server.js';
import { adminPorApi, entornoRodalia } from './test/rodalia-page.js';
import {
  capturar,
  CLAVE_ADMIN,
  crearCuenta,
  entrar,
  hacerAmigos,
  idDe,
  textos,
  type Sesion,
} from './test/rodalia-comunidad.js';

// A report travels from a rider to the administrator, who reads the conversation; then
// the administrator warns another rider, who has to acknowledge both warnings in turn.
describe('moderation', () => {
  const entorno = entornoRodalia<Sesion>();
  // Sessions pushed here stay open for later tests. No test in this suite closes a context itself,
  // unlike those of the export suite.
  const { abiertas } = entorno;
  let ana: Sesion;
  // Assigned by the second test, not in `beforeAll`, so every later test that reads it needs that
  // one to have signed in first.
  let admin: Sesion;
  let anaApi: TestClient;
  let luisApi: TestClient;

  beforeAll(async () => {
    anaApi = await crearCuenta(entorno.server, 'ana');
    luisApi = await crearCuenta(entorno.server, 'luis');
    const pepe = await crearCuenta(entorno.server, 'pepe77');
    await pepe.patch('/api/profile', { displayName: 'José Pérez' });
    await crearCuenta(entorno.server, 'marta');
    // The direct chat is opened with ana's id as `friendId`, so the friendship is made before it.
    await hacerAmigos(anaApi, luisApi);
    const chatId = (await luisApi.post('/api/chats/direct', { friendId: await idDe(anaApi) })).body
      .chatId as string;
    // The tags in the body are deliberate test data: both the rider's chat and the administrator's
    // view must print them as characters, not turn them into bold text.
    await luisApi.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Eres un <b>pringado</b>' });
    ana = await entrar(entorno.browser, entorno.server, 'ana');
    abiertas.push(ana);
  });

  it('a rider reports a private chat', async () => {
    const { page } = ana;
    await page.getByRole('button', { name: /Abrir mensajes/ }).click();
    const panel = page.getByRole('complementary', { name: 'Conversaciones' });
    await panel.getByRole('button', { name: /luis/ }).click();
    await expect.poll(() => panel.locator('.mensaje-cuerpo').innerText()).toBe('Eres un <b>pringado</b>');
    await panel.getByRole('button', { name: 'Reportar chat' }).click();
    const motivo = panel.getByLabel('Explica por qué reportas esta conversación');
    // Opening the form has to move the keyboard focus to the reason field, so the rider can type
    // at once.
    await expect.poll(() => motivo.evaluate((e) => e === document.activeElement)).toBe(true);
    await motivo.fill('  Me insulta sin motivo.  ');
    await panel.getByRole('button', { name: 'Enviar reporte a Forjador' }).click();
    await expect
      .poll(() => panel.locator('#estado-reporte').innerText())
      .toBe('Reporte enviado a Forjador para su revisión.');
    // After sending, the form is hidden and the button disabled, which stops a second report of
    // the chat while it stays open.
    expect(await motivo.isVisible()).toBe(false);
    expect(await panel.getByRole('button', { name: 'Reportar chat' }).isDisabled()).toBe(true);
    // Choosing the chat again resets the report controls: the button becomes usable and the
    // previous confirmation disappears.
    await panel.getByRole('button', { name: /luis/ }).click();
    await expect.poll(() => panel.getByRole('button', { name: 'Reportar chat' }).isEnabled()).toBe(true);
    expect(await panel.locator('#estado-reporte').innerText()).toBe('');
  });

  it('the administrator reviews the report and reads the conversation', async () => {
    admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {
      viewport: { width: 1280, height: 800 },
    });
    abiertas.push(admin);
    const { page } = admin;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    const reportes = page.getByRole('list', { name: 'Chats reportados' });
    await expect
      .poll(() => page.locator('#estado-reportes').innerText())
      .toBe('1 reporte(s) pendiente(s) de revisión.');
    // A locator is resolved again on each use, so `tarjeta` still finds the card if the list is
    // redrawn after the review. Its single-element calls also need exactly one report in the list,
    // because Playwright rejects several matches.
    const tarjeta = reportes.getByRole('listitem');
    expect(await tarjeta.getByRole('heading').innerText()).toMatch(/^Pendiente · Chat: .*ana/);
    expect(await tarjeta.innerText()).toContain('Reportado por @ana · ');
    expect(await tarjeta.innerText()).toContain('Me insulta sin motivo.');
    expect(await page.getByRole('button', { name: 'Reportar chat' }).isVisible()).toBe(false);

    await tarjeta.getByRole('button', { name: 'Ver conversación' }).click();
    const auditoria = page.locator('#mensajes-auditoria');
    await expect.poll(() => auditoria.locator('.mensaje-cuerpo').innerText()).toBe('Eres un <b>pringado</b>');
    expect(await auditoria.locator('.mensaje-autor').innerText()).toBe('luis');
    // No `b` element may exist inside the messages. Together with the literal text above, this
    // shows that the body was inserted as text and not parsed as HTML.
    expect(await auditoria.locator('b').count()).toBe(0);

    // This suite creates one chat holding one message, hence a single entry that ends in `1
    // mensajes`. Another chat or message in the setup would change this expectation.
    const entradas = page.getByRole('list', { name: 'Auditoría de conversaciones' }).getByRole('button');
    expect(await textos(entradas)).toEqual([expect.stringMatching(/^Chat · .* · 1 mensajes$/)]);

    await tarjeta.getByRole('button', { name: 'Marcar como revisado' }).click();
    await expect
      .poll(() => page.locator('#estado-reportes').innerText())
      .toBe('Todos los reportes están revisados.');
    // A reviewed report stays in the list with a new heading and loses its review button, so only
    // the pending count drops to none.
    expect(await tarjeta.getByRole('heading').innerText()).toMatch(/^Revisado · Chat: /);
    expect(await tarjeta.getByRole('button', { name: 'Marcar como revisado' }).count()).toBe(0);
  });

  // Queries under two characters list nothing. The others show the matching rules: `jose` finds
  // `José` without accent or capital, outer spaces are ignored, and `77 jo` matches because `77`
  // is in the user name `pepe77` and `jo` in the display name, so the words may come in any order
  // and from either name.
  it.each([
    ['', 'Escribe al menos 2 caracteres para buscar una cuenta.', []],
    ['j', 'Escribe al menos 2 caracteres para buscar una cuenta.', []],
    ['jose', 'Se muestran 1 cuenta(s).', ['José Pérez']],
    ['  JOSÉ pé ', 'Se muestran 1 cuenta(s).', ['José Pérez']],
    ['77 jo', 'Se muestran 1 cuenta(s).', ['José Pérez']],
    ['zzz', 'No se encontraron cuentas con esa búsqueda.', []],
  ])('searching "%s" says "%s"', async (consulta, estado, titulos) => {
    const { page } = admin;
    await page.getByLabel('Buscar cuenta por nombre').fill(consulta);
    // Read once, without polling: the page has to update the status and the cards as part of
    // handling the input, with no delay or request in between.
    expect(await page.locator('#estado-usuarios').innerText()).toBe(estado);
    expect(await textos(page.locator('.tarjeta-cuenta:visible h4'))).toEqual(titulos);
  });

  it('protects administrator accounts and offers only ordinary ones', async () => {
    const { page } = admin;
    await page.getByLabel('Buscar cuenta por nombre').fill('forjador');
    const tarjeta = page.locator('.tarjeta-cuenta:visible');
    expect(await tarjeta.innerText()).toContain('@forjador · Administrador');
    expect(await tarjeta.innerText()).toContain('Cuenta protegida');
    // The administrator's card offers no action at all, neither a warning nor a deletion.
    expect(await tarjeta.getByRole('button').count()).toBe(0);
    const opciones = await textos(page.locator('#aviso-cuenta option'));
    // `arrayContaining` accepts extra entries and any order, so the absence of `forjador` needs
    // the separate check below. An account whose display name equals its user name shows it once,
    // as `ana` does.
    expect(opciones).toEqual(expect.arrayContaining(['ana', 'luis', 'marta', 'José Pérez (@pepe77)']));
    expect(opciones).not.toContain('forjador');
    // Both selectors must offer the same accounts in the same order.
    expect(await textos(page.locator('#restablecer-cuenta option'))).toEqual(opciones);
  });

  it('gives a temporary password once', async () => {
    const { page } = admin;
    // Marta's password is not used again in this suite, whereas luis signs in through the page
    // later, so resetting his here would break that test.
    await page.locator('#restablecer-cuenta').selectOption({ label: 'marta' });
    await page.getByRole('button', { name: 'Generar contraseña temporal' }).click();
    const linea = page.locator('#clave-temporal');
    await expect.poll(() => linea.isVisible()).toBe(true);
    // At least ten characters without spaces must follow the label and run to the end of the line.
    expect(await linea.innerText()).toMatch(/ Usuario: marta\. Clave temporal: \S{10,}$/);
    expect(await page.locator('#estado-restablecer').innerText()).toBe(
      'Cópiala ahora y entrégala en privado; no se volverá a mostrar.',
    );
  });

  it('deletes an ordinary account after confirming', async () => {
    const { page } = admin;
    await page.getByLabel('Buscar cuenta por nombre').fill('marta');
    // The search leaves one visible card, which makes the button lookup unambiguous.
    await page.locator('.tarjeta-cuenta:visible').getByRole('button', { name: 'Eliminar cuenta' }).click();
    // The query `marta` is still in the field, so once the list is refreshed without her the
    // search reports no match.
    await expect
      .poll(() => page.locator('#estado-usuarios').innerText())
      .toBe('No se encontraron cuentas con esa búsqueda.');
    // `confirmaciones` holds the texts of the confirmation dialogs, and the last one belongs to
    // this deletion. It has to name the account that is about to go.
    expect(admin.confirmaciones.at(-1)).toBe(
      '¿Eliminar permanentemente la cuenta @marta y sus datos? Esta acción no se puede deshacer.',
    );
    expect(await textos(page.locator('#restablecer-cuenta option'))).not.toContain('marta');
    expect(await textos(page.locator('#aviso-cuenta option'))).not.toContain('marta');
  });

  it('sends two warnings, keeping the chosen account across the rebuilds', async () => {
    const { page } = admin;
    // A second try starts where the first began: whatever it sent has been read.
    for (const aviso of (await luisApi.get('/api/warnings')).body.warnings as { id: string }[]) {
      await luisApi.patch(`/api/warnings/${aviso.id}/acknowledge`, {});
    }
    // The list of sent warnings keeps the acknowledged ones, so the final count is compared with
    // this starting value. With 0 at the start the test expects 2; a retry after both were sent
    // starts at 2 and expects 4.
    const antes = (await adminPorApi(entorno.server).then((c) => c.get('/api/admin/warnings'))).body.warnings
      .length;
    await page.getByLabel('Buscar cuenta por nombre').fill('luis');
    await page.locator('.tarjeta-cuenta:visible').getByRole('button', { name: 'Enviar aviso' }).click();
    const motivo = page.getByLabel('Motivo del aviso');
    // The button on the card does two things at once: it moves the focus to the reason field and
    // selects that rider in the form.
    expect(await motivo.evaluate((e) => e === document.activeElement)).toBe(true);
    const cuenta = page.locator('#aviso-cuenta');
    expect(await cuenta.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('luis');
    for (const [razon, solucion] of [
      ['Insultos a <b>ana</b> en un chat privado.', 'Trata con respeto al resto.'],
      ['Spam de enlaces en grupos.', 'No publiques enlaces comerciales.'],
    ]) {
      await motivo.fill(razon);
      await page.getByLabel('Cómo solucionarlo').fill(solucion);
      // The wait is registered before the click, since a quick response could otherwise arrive
      // before anyone listens for it.
      const envio = page.waitForResponse(
        (r) => r.request().method() === 'POST' && /\/api\/admin\/users\/[^/]+\/warnings$/.test(r.url()),
      );
      // The visible rider card has a button with the same name, so `last()` picks the one in the
      // form, which comes later in the page.
      await page.getByRole('button', { name: 'Enviar aviso', exact: true }).last().click();
      expect((await envio).status()).toBe(201);
      await expect
        .poll(() => page.locator('#estado-aviso-admin').innerText())
        .toBe('Aviso enviado. Aparecerá al usuario en su próximo acceso.');
      // Sending clears the text but keeps the chosen account, so the second turn of the loop can
      // write to luis without selecting him again.
      expect(await motivo.inputValue()).toBe('');
      expect(await cuenta.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('luis');
    }
    const enviados = page.getByRole('list', { name: 'Avisos enviados' }).getByRole('heading');
    await expect.poll(() => enviados.count()).toBe(antes + 2);
    // The newest warnings come first, so the two just sent are the top two. Older ones from an
    // earlier try may follow them.
    for (const t of (await textos(enviados)).slice(0, 2)) expect(t).toMatch(/^@luis · Pendiente · /);
    // This counts unread warnings only, which is why the test acknowledges leftovers before it
    // begins.
    await expect
      .poll(() => page.locator('.tarjeta-cuenta:visible .tarjeta-linea').innerText())
      .toBe('@luis · Cuenta normal · 2 aviso(s) pendiente(s)');
    await page.getByLabel('Buscar cuenta por nombre').fill('');
    await page.getByLabel('Buscar cuenta por nombre').fill('jose');
    await page.locator('#panel-admin').evaluate((p) => p.scrollIntoView());
    await capturar(page, 'rodalia-admin-escritorio', true);
    await page.setViewportSize({ width: 390, height: 844 });
    await capturar(page, 'rodalia-admin-movil', true);
    // Back to the desktop size after the phone capture, because the `admin` page is shared.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('the warned rider must acknowledge both warnings one after the other', async () => {
    const luis = await entrar(entorno.browser, entorno.server, 'luis');
    abiertas.push(luis);
    const { page } = luis;
    const dialogo = page.getByRole('dialog');
    await expect.poll(() => dialogo.locator('#aviso-motivo').innerText()).not.toBe('');
    // Collected as they appear and sorted before comparing, so the test does not depend on which
    // warning is shown first.
    const motivos = [await dialogo.locator('#aviso-motivo').innerText()];
    expect(await dialogo.getByRole('heading', { level: 2 }).innerText()).toBe('Revisa este aviso');
    // The acknowledgement is the only button, so the dialog offers no other way out.
    expect(await dialogo.getByRole('button').count()).toBe(1);
    await capturar(page, 'rodalia-aviso-movil');

    // Neither the dismiss key, pressed twice, nor a click outside closes it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // A dialog that closed with a short delay would still look open right after the click, so the
    // check waits a moment.
    await page.waitForTimeout(200);
    expect(await dialogo.isVisible()).toBe(true);

    await dialogo.getByRole('button', { name: 'He leído el aviso' }).click();
    // The dialog stays open and changes its content, so the test waits for a text other than the
    // first before reading the second.
    await expect.poll(() => dialogo.locator('#aviso-motivo').innerText()).not.toBe(motivos[0]);
    motivos.push(await dialogo.locator('#aviso-motivo').innerText());
    expect(await dialogo.isVisible()).toBe(true);
    expect(motivos.sort()).toEqual([
      'Insultos a <b>ana</b> en un chat privado.',
      'Spam de enlaces en grupos.',
    ]);
    await dialogo.getByRole('button', { name: 'He leído el aviso' }).click();
    await expect.poll(() => dialogo.isVisible()).toBe(false);
    // Asks the server as well, since a closed dialog alone would not show that both
    // acknowledgements were stored.
    expect((await luisApi.get('/api/warnings')).body.warnings).toEqual([]);
  });
});

describe('export', () => {
  const entorno = entornoRodalia();

  beforeAll(async () => {
    await crearCuenta(entorno.server, 'ana');
  });

  // A device one hour ahead of UTC: both local times are still 31 December in UTC.
  it.each([['2026-12-31T23:30:00+01:00'], ['2027-01-01T00:30:00+01:00']])(
    'a download started at %s is named for 31 December',
    async (instante) => {
      // In `Etc` zone names the sign is reversed, so `Etc/GMT-1` is one hour ahead of UTC.
      const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {
        timezoneId: 'Etc/GMT-1',
      });
      const { page } = admin;
      // The second instant is 00:30 on 1 January on the device but 23:30 on 31 December in UTC. A
      // file name built from the local date would read `rodalia-2027-01-01.txt` and fail below.
      await page.clock.setFixedTime(new Date(instante));
      await page.getByRole('button', { name: 'Panel', exact: true }).click();
      const descarga = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Descargar usuarios y tickets (.txt)' }).click();
      const archivo = await descarga;
      expect(archivo.suggestedFilename()).toBe('rodalia-2026-12-31.txt');
      expect(readFileSync(await archivo.path(), 'utf8')).toContain('ana');
      // The button must be usable again once the download has been handed over.
      expect(
        await page.getByRole('button', { name: 'Descargar usuarios y tickets (.txt)' }).isEnabled(),
      ).toBe(true);
      expect(admin.errors).toEqual([]);
      await admin.context.close();
    },
  );

  it('leaves both account selectors empty and disabled without ordinary accounts', async () => {
    // The user list is answered with the administrator alone, although ana exists on the server.
    // The route has to be in place before the page asks for the users, hence the callback passed
    // to `entrar`.
    const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN, {}, (page) =>
      page.route('**/api/admin/users', (ruta) =>
        ruta.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            users: [
              { id: 'a1', username: 'forjador', displayName: 'Forjador', role: 'admin', pendingWarnings: 0 },
            ],
          }),
        }),
      ),
    );
    const { page } = admin;
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    for (const selector of ['#aviso-cuenta', '#restablecer-cuenta']) {
      expect(await page.locator(`${selector} option`).count()).toBe(0);
      expect(await page.locator(selector).isDisabled()).toBe(true);
    }
    expect(await page.locator('#estado-usuarios').innerText()).toBe(
      'Escribe al menos 2 caracteres para buscar una cuenta.',
    );
    expect(admin.errors).toEqual([]);
    await admin.context.close();
  });

  it('hands the export to the app when its bridge is there', async () => {
    const admin = await entrar(entorno.browser, entorno.server, 'forjador', CLAVE_ADMIN);
    const { page } = admin;
    await page.evaluate(() => {
      const guardados: [string, string][] = [];
      Object.assign(window, {
        guardados,
        RodaliaBridge: { saveTextFile: (nombre: string, texto: string) => guardados.push([nombre, texto]) },
      });
    });
    // Counts browser downloads, to show that the bridge replaces the download and does not merely
    // add to it.
    let descargas = 0;
    page.on('download', () => descargas++);
    await page.getByRole('button', { name: 'Panel', exact: true }).click();
    await page.getByRole('button', { name: 'Descargar usuarios y tickets (.txt)' }).click();
    const guardados = () =>
      page.evaluate(() => (window as unknown as { guardados: [string, string][] }).guardados);
    await expect.poll(async () => (await guardados()).length).toBe(1);
    const [[nombre, texto]] = await guardados();
    // The clock is not fixed here, so only the shape of the date is checked.
    expect(nombre).toMatch(/^rodalia-\d{4}-\d{2}-\d{2}\.txt$/);
    expect(texto).toContain('ana');
    expect(descargas).toBe(0);
    expect(admin.errors).toEqual([]);
    await admin.context.close();
  });
});
