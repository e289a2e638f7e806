/*
 * Exercises a rider's own profile dialog: choosing, converting, refusing, saving and removing a
 * photo, and showing the saved name in the header and greeting. Most tests run in order on one
 * shared `ana` session, and some rely on what the one before left behind, such as an open dialog,
 * a chosen photo or a saved name. Pictures are generated by `png` inside the page and handed to
 * the file input as buffers. The last test opens a separate session in which the profile request
 * fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { entornoRodalia } from './test/rodalia-page.js';
import { capturar, crearCuenta, entrar, type Sesion } from './test/rodalia-comunidad.js';

/** A PNG of the given size with a few coloured bands, drawn by the browser itself. */
async function png(page: Page, ancho: number, alto: number): Promise<Buffer> {
  // The drawing runs in the page and comes back as base64 text, because `evaluate` can return only
  // serialisable values and not a Node `Buffer`.
  const datos = await page.evaluate(
    ([w, h]) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = w;
      lienzo.height = h;
      const c = lienzo.getContext('2d')!;
      const colores = ['#c2410c', '#1f2a36', '#f59e0b', '#0f766e'];
      // Each band is a quarter of the width plus one pixel, so neighbours overlap and leave no
      // seam. At 300 pixels wide they start at 0, 75, 150 and 225 and are 76 wide; the canvas
      // clips the last one.
      colores.forEach((color, i) => {
        c.fillStyle = color;
        c.fillRect((i * w) / colores.length, 0, w / colores.length + 1, h);
      });
      c.fillStyle = '#fff';
      c.beginPath();
      c.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      c.fill();
      // Drops the `data:image/png;base64` prefix, which ends at the comma, and keeps the encoded
      // bytes.
      return lienzo.toDataURL('image/png').split(',')[1];
    },
    [ancho, alto] as const,
  );
  return Buffer.from(datos, 'base64');
}

async function tamanoFoto(page: Page): Promise<[number, number]> {
  return page.locator('#perfil-foto').evaluate(async (img: HTMLImageElement) => {
    // The natural size is reliable only once the image has loaded, so decoding is awaited first.
    // It gives the pixels of the stored picture, not the size at which the page displays it.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
}

describe('the own profile and its photo', () => {
  const entorno = entornoRodalia();
  let ana: Sesion;

  beforeAll(async () => {
    await crearCuenta(entorno.server, 'ana');
    ana = await entrar(entorno.browser, entorno.server, 'ana');
    entorno.abiertas.push(ana);
  });

  it('opens from the header shortcut as the own, editable profile', async () => {
    const { page } = ana;
    // The dialog opened here is left open, and the photo tests that follow work inside it.
    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    const dialogo = page.getByRole('dialog');
    await expect.poll(() => dialogo.locator('#perfil-titulo').innerText()).toBe('Tu perfil');
    expect(await dialogo.locator('#perfil-etiqueta').innerText()).toBe('MI PERFIL');
    expect(await dialogo.locator('#perfil-ayuda').innerText()).toBe(
      'Tu nombre, foto, moto, cilindrada y estado solo los verán tus amigos aceptados.',
    );
    for (const nombre of ['Guardar perfil', 'Cerrar sesión', 'Quitar foto']) {
      expect(await dialogo.getByRole('button', { name: nombre }).isVisible()).toBe(true);
    }
    expect(await dialogo.getByLabel('Nombre').inputValue()).toBe('ana');
    // Without a photo the dialog shows the first letter of the name as a capital, `A` for `ana`.
    expect(await dialogo.locator('#perfil-inicial').innerText()).toBe('A');
  });

  // The longer side is limited to 512 and the shape kept: 600 × 400 is scaled by 512/600, and 400
  // becomes 341.3, rounded to 341. A smaller picture is not enlarged. For 5000 × 1 the height
  // would shrink to about 0.1, so it is held at one pixel.
  it.each([
    [600, 400, 512, 341],
    [300, 200, 300, 200],
    [5000, 1, 512, 1],
  ])('a %i × %i picture becomes a WebP photo of %i × %i', async (ancho, alto, w, h) => {
    const { page } = ana;
    await page.locator('#perfil-archivo').setInputFiles({
      name: `foto-${ancho}x${alto}.png`,
      mimeType: 'image/png',
      buffer: await png(page, ancho, alto),
    });
    await expect
      .poll(() => page.locator('#estado-perfil').innerText())
      .toBe('Foto lista. Guarda el perfil para aplicarla.');
    expect(await page.locator('#perfil-foto').getAttribute('src')).toMatch(/^data:image\/webp;base64,/);
    expect(await tamanoFoto(page)).toEqual([w, h]);
    expect(await page.locator('#perfil-inicial').isVisible()).toBe(false);
  });

  // One case for each way to fail: a type that is not an image, a size one byte over 10 MB
  // (10,485,761 bytes), and a file declared as PNG whose bytes cannot be decoded.
  it.each([
    ['notas.txt', 'text/plain', 20, 'Selecciona un archivo de imagen.'],
    ['enorme.png', 'image/png', 10 * 1024 * 1024 + 1, 'La imagen original no puede superar 10 MB.'],
    ['rota.png', 'image/png', 2000, 'No se pudo abrir la imagen seleccionada.'],
  ])('refuses %s', async (name, mimeType, bytes, mensaje) => {
    const { page } = ana;
    const antes = await page.locator('#perfil-foto').getAttribute('src');
    await page.locator('#perfil-archivo').setInputFiles({ name, mimeType, buffer: Buffer.alloc(bytes, 7) });
    const estado = page.locator('#estado-perfil');
    await expect.poll(() => estado.getAttribute('class')).toContain('estado-error');
    expect(await estado.innerText()).toBe(mensaje);
    // A refused file must leave the earlier preview untouched.
    expect(await page.locator('#perfil-foto').getAttribute('src')).toBe(antes);
    // The input is emptied after a refusal. Browsers fire no change event when the same file is
    // picked again, so a kept selection would make a second attempt do nothing.
    expect(await page.locator('#perfil-archivo').evaluate((i: HTMLInputElement) => i.files?.length)).toBe(0);
  });

  it('saves the profile with the photo and updates the header and greeting', async () => {
    const { page } = ana;
    await page.locator('#perfil-archivo').setInputFiles({
      name: 'moto.png',
      mimeType: 'image/png',
      buffer: await png(page, 600, 400),
    });
    await expect
      .poll(() => page.locator('#estado-perfil').innerText())
      .toBe('Foto lista. Guarda el perfil para aplicarla.');
    const dialogo = page.getByRole('dialog');
    // The outer spaces must be gone from the request body, while the tags stay and are later shown
    // as plain characters.
    await dialogo.getByLabel('Nombre').fill('  Ana <b>Moto</b> ');
    await dialogo.getByLabel('Mi moto').fill('Yamaha MT-07');
    await dialogo.getByLabel('Cilindrada').fill('689 cc');
    await dialogo.getByLabel('Estado').fill('Preparando la ruta del domingo');
    const envio = page.waitForRequest(
      (r: Request) => r.method() === 'PATCH' && r.url().endsWith('/api/profile'),
    );
    await dialogo.getByRole('button', { name: 'Guardar perfil' }).click();
    // Reads what the page sent, so the trimming and the photo format are checked before the server
    // has a chance to alter anything.
    const cuerpo = (await envio).postDataJSON();
    expect(cuerpo).toMatchObject({
      displayName: 'Ana <b>Moto</b>',
      bike: 'Yamaha MT-07',
      displacement: '689 cc',
      status: 'Preparando la ruta del domingo',
    });
    expect(cuerpo.photo).toMatch(/^data:image\/webp;base64,/);
    // The limit applies to the whole data URL in characters, prefix and base64 included, not to
    // the decoded bytes.
    expect(cuerpo.photo.length).toBeLessThanOrEqual(358400);
    await expect.poll(() => page.locator('#estado-perfil').innerText()).toBe('Perfil guardado.');
    expect(await page.locator('#atajo-perfil-nombre').innerText()).toBe('Ana <b>Moto</b>');
    expect(await page.locator('#atajo-perfil-foto').getAttribute('src')).toBe(cuerpo.photo);
    expect(await page.locator('#saludo').innerText()).toBe('Hola, Ana <b>Moto</b>');
    await capturar(page, 'rodalia-perfil-movil');
    await page.setViewportSize({ width: 1280, height: 800 });
    await capturar(page, 'rodalia-perfil-escritorio');
    // The session is shared, so the phone size is restored for the tests that follow.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('closes with the dismiss key, with ×, and with a click on the dimmed background', async () => {
    const { page } = ana;
    const dialogo = page.getByRole('dialog');
    // Closes the dialog that the saving test left open; the loop then opens it again for each of
    // the other two ways.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogo.isVisible()).toBe(false);
    // Kept as functions so that each click happens in its own turn, after the dialog has been
    // reopened, and not while the array is built.
    for (const cerrar of [
      () => page.getByRole('button', { name: 'Cerrar perfil' }).click(),
      () => page.mouse.click(3, 3),
    ]) {
      // The wait starts before the click that triggers the request. Once the profile has loaded,
      // the status line must be empty, without the message of the earlier save.
      const carga = page.waitForResponse((r) => r.url().endsWith('/api/profile'));
      await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
      await carga;
      await expect.poll(() => page.locator('#estado-perfil').innerText()).toBe('');
      await cerrar();
      await expect.poll(() => dialogo.isVisible()).toBe(false);
    }
  });

  it('"Quitar foto" sends no photo only once the profile is saved', async () => {
    const { page } = ana;
    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    await expect.poll(() => page.locator('#perfil-foto').isVisible()).toBe(true);
    // Removing the photo changes only the preview; the stored one goes when the profile is saved.
    await page.getByRole('button', { name: 'Quitar foto' }).click();
    expect(await page.locator('#estado-perfil').innerText()).toBe(
      'Foto quitada. Guarda el perfil para confirmar el cambio.',
    );
    expect(await page.locator('#perfil-inicial').innerText()).toBe('A');
    // Closing instead of saving keeps the stored photo.
    await page.getByRole('button', { name: 'Cerrar perfil' }).click();
    await page.getByRole('button', { name: 'Abrir mi perfil' }).click();
    await expect.poll(() => page.locator('#perfil-foto').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Quitar foto' }).click();
    const envio = page.waitForRequest(
      (r: Request) => r.method() === 'PATCH' && r.url().endsWith('/api/profile'),
    );
    await page.getByRole('button', { name: 'Guardar perfil' }).click();
    // The field has to be present and `null`, since `toBeNull` does not accept a missing one.
    expect((await envio).postDataJSON().photo).toBeNull();
    await expect.poll(() => page.locator('#estado-perfil').innerText()).toBe('Perfil guardado.');
    expect(await page.locator('#atajo-perfil-foto').isVisible()).toBe(false);
    expect(await page.locator('#atajo-perfil-inicial').innerText()).toBe('A');
  });

  it('greets by the display name after signing in again', async () => {
    const { page } = ana;
    // Reloading discards what the page held in memory, so the greeting has to come from the saved
    // profile.
    await page.reload();
    await expect.poll(() => page.locator('#saludo').innerText()).toBe('Hola, Ana <b>Moto</b>');
    expect(await page.locator('#saludo b').count()).toBe(0);
  });

  it('falls back to the user name in the header when the profile cannot load', async () => {
    // The route belongs to this new page, so the shared `ana` session still reaches the real
    // profile. `undefined` leaves the password to the default of `entrar`.
    const sesion = await entrar(entorno.browser, entorno.server, 'ana', undefined, {}, (page) =>
      page.route('**/api/profile', (ruta) =>
        ruta.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"Perfiles en mantenimiento."}',
        }),
      ),
    );
    const { page } = sesion;
    await expect.poll(() => page.locator('#atajo-perfil-nombre').innerText()).toBe('ana');
    expect(await page.locator('#atajo-perfil-inicial').innerText()).toBe('A');
    // The header shows the user name as it is, `ana`, while the greeting capitalises it.
    expect(await page.locator('#saludo').innerText()).toBe('Hola, Ana');
    // The dialog is never opened in this test, yet the server's own error text must already be in
    // its status line.
    expect(await page.locator('#estado-perfil').textContent()).toBe('Perfiles en mantenimiento.');
    expect(sesion.errors).toEqual([]);
    await sesion.context.close();
  });
});
