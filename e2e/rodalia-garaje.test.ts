/*
 * Drives the garage through a real browser: a log with one bike, a second bike with costs,
 * receipts and a zip export, the removal of a bike, and receipts added to a record already kept.
 * Each test makes its own account through the API, signs in on a page of its own and closes that
 * context, so tests share just the server and the browser. Photos are drawn on a canvas in the
 * page, and status lines are polled before the results are read. Screenshots are saved along the
 * way, but no expectation compares them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  abrirRodalia,
  captura,
  cuentaPorApi,
  entrarYEsperar,
  fallosAccesibilidad,
  VIEWPORT_MOVIL,
  entornoRodalia,
} from './test/rodalia-page.js';

const CLAVE = 'una-clave-larga-1';
const CAPTURAS = join(import.meta.dirname, '..', 'screenshots');
const VIEWPORT_ANCHO = { width: 1440, height: 900 };

/**
 * Finds a section by its data attribute, so it works whether the section is open, closed or
 * hidden. The name goes into the selector as it is and must not contain a double quote. The
 * locator is looked up again at each use, so it stays good after the page redraws or changes bike.
 */
function seccion(page: Page, categoria: string): Locator {
  return page.locator(`details.seccion-mantenimiento[data-categoria="${categoria}"]`);
}

/** A photo as a phone would take it: a JPEG larger than receipts are kept. */
async function fotoJpeg(page: Page, ancho: number, alto: number, color: string): Promise<Buffer> {
  // This function runs in the browser and cannot see the variables of the test, so the sizes and
  // colour travel as an argument. The array mixes numbers and a string, hence the casts inside.
  const datos = await page.evaluate(
    ([w, h, c]) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = w as number;
      lienzo.height = h as number;
      const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = c as string;
      ctx.fillRect(0, 0, w as number, h as number);
      ctx.fillStyle = '#fff';
      ctx.fillRect(40, 40, (w as number) / 2, (h as number) / 3);
      return lienzo.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [ancho, alto, color],
  );
  // The page hands back text, the base64 part after the comma of the data URL, and the bytes are
  // rebuilt here in Node.
  return Buffer.from(datos, 'base64');
}

/**
 * The local day of the test process. toISOString would give the UTC day, which just after midnight
 * in a zone ahead of UTC is still yesterday. Months count from 0, hence the + 1.
 */
function hoy(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Amounts are written with a no-break space before the euro sign.
const espacios = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ');
/**
 * textContent also reads elements that are hidden or inside a closed section, so callers need not
 * open anything first.
 */
const texto = async (page: Page, id: string) => espacios(await page.locator(`#${id}`).textContent());

describe('Rodalia: the garage', () => {
  const entorno = entornoRodalia();

  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ANCHO],
  ])('shows one bike as the log always was (%s)', async (nombre, viewport) => {
    // Both sizes run against one server, so the name includes the size to keep the second run from
    // asking for a taken account.
    const usuario = `solo${nombre}`;
    const cliente = await cuentaPorApi(entorno.server, usuario, CLAVE);
    await cliente.post('/api/maintenance', {
      category: 'Cambio de aceite',
      km: 12500,
      brand: 'Motul 7100',
      mechanic: 'Taller Ruiz',
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
    await entrarYEsperar(page, usuario, CLAVE);
    // With a single bike there is nothing to choose between, so the card with the bike selector
    // stays hidden.
    expect(await page.locator('#tarjeta-moto-actual').isVisible()).toBe(false);
    // The two sections come first, closed, as before; the other kinds wait behind one title.
    const titulos = await page
      .locator('#panel-mantenimiento > div > details.seccion-mantenimiento .seccion-titulo')
      .allTextContents();
    // The child selectors take only the sections placed directly in the panel. Those under the
    // shared title would otherwise be listed too, because text is read even when hidden.
    expect(titulos).toEqual(['Cambio de aceite', 'Engrase de cadena']);
    // An open section has the attribute with an empty string as its value, so null, and not just
    // any falsy value, is what means closed.
    for (const t of titulos) expect(await seccion(page, t).getAttribute('open')).toBeNull();
    expect(await page.locator('#mas-mantenimientos').getAttribute('open')).toBeNull();
    expect(await seccion(page, 'Neumáticos').isVisible()).toBe(false);
    await seccion(page, 'Cambio de aceite').locator(':scope > summary').click();
    expect(await seccion(page, 'Cambio de aceite').locator('.registro-km').allTextContents()).toEqual([
      '12.500 km',
    ]);
    // The lone bike does have this name, as the export test shows, but a rider with one bike
    // should not see it. Hidden elements may still hold it, hence the filter.
    expect(await page.getByText('Mi moto').filter({ visible: true }).count()).toBe(0);
    await captura(page, `rodalia-garaje-una-moto-${nombre}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', VIEWPORT_MOVIL],
    ['desktop', VIEWPORT_ANCHO],
  ])(
    'keeps a second bike with a tyre change and its receipt, its costs, and exports it all (%s)',
    async (nombre, viewport) => {
      const usuario = `garaje${nombre}`;
      const cliente = await cuentaPorApi(entorno.server, usuario, CLAVE);
      // No bike is named in the request, so the record lands on the account's first one, Mi moto,
      // and gives it a cost of 45,50 € to tell it apart from the second.
      await cliente.post('/api/maintenance', {
        category: 'Cambio de aceite',
        km: 12500,
        brand: 'Motul 7100',
        mechanic: 'Taller Ruiz',
        date: hoy(),
        cost: 45.5,
      });
      const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server, { viewport });
      await entrarYEsperar(page, usuario, CLAVE);

      // A second bike, with a photo.
      await page.locator('#mis-motos > summary').click();
      const formMoto = page.locator('#form-moto');
      await formMoto.getByLabel('Nombre', { exact: true }).fill('Ducati');
      await formMoto.getByLabel('Marca y modelo').fill('Ducati Monster');
      await formMoto.getByLabel('Año').fill('2019');
      await page.locator('#moto-archivo').setInputFiles({
        name: 'moto.jpg',
        mimeType: 'image/jpeg',
        buffer: await fotoJpeg(page, 900, 600, '#b91c1c'),
      });
      // Choosing the file only prepares the photo; saving the bike applies it. Waiting for this
      // message keeps the next click from overtaking the preparation.
      await expect.poll(() => texto(page, 'estado-moto')).toBe('Foto lista. Guarda la moto para aplicarla.');
      await page.getByRole('button', { name: 'Añadir moto' }).click();
      await expect.poll(() => texto(page, 'estado-moto')).toBe('Moto añadida.');
      await expect.poll(() => page.locator('#tarjeta-moto-actual').isVisible()).toBe(true);
      expect(await page.locator('#selector-moto option').allTextContents()).toEqual(['Mi moto', 'Ducati']);
      await page
        .locator('#panel-mantenimiento')
        .screenshot({ path: `${CAPTURAS}/rodalia-garaje-vista-${nombre}.png` });
      // Comparing against a whole array checks the number of bikes and their order as well as the
      // text of each.
      expect(await page.locator('#lista-motos li').allInnerTexts()).toEqual([
        expect.stringContaining('Mi moto'),
        expect.stringContaining('Ducati Monster · 2019'),
      ]);

      // Costs of the first bike.
      await page.locator('#costes > summary').click();
      await expect.poll(() => texto(page, 'coste-total')).toBe('45,50 €');

      // Switch to it: its log starts empty.
      const cargada = page.waitForResponse((r) => r.url().includes('/api/maintenance/reminders?bike='));
      await page.getByLabel('Moto', { exact: true }).selectOption({ label: 'Ducati' });
      // The wait was set up before the selection, so a quick answer cannot slip past. The total is
      // still polled afterwards because drawing comes after the response.
      await cargada;
      await expect.poll(() => texto(page, 'coste-total')).toBe('0,00 €');
      await expect.poll(() => page.locator('#moto-actual-foto').isVisible()).toBe(true);

      // A tyre change with a receipt.
      await page.locator('#mas-mantenimientos > summary').click();
      const neumaticos = seccion(page, 'Neumáticos');
      await neumaticos.locator(':scope > summary').click();
      await neumaticos.getByLabel('Kilómetros').fill('15000');
      await neumaticos.getByLabel('Marca').fill('Michelin Road 6');
      await neumaticos.getByLabel('Mecánico').fill('Taller Ruiz');
      await neumaticos.getByLabel('Coste (€)').fill('240');
      await neumaticos.locator('input[name="receipts"]').setInputFiles({
        name: 'factura.jpg',
        mimeType: 'image/jpeg',
        buffer: await fotoJpeg(page, 2400, 1800, '#1d4ed8'),
      });
      expect(await neumaticos.locator('.recibos-elegidos').textContent()).toBe('1 foto elegida');
      await neumaticos.getByRole('button', { name: 'Añadir registro' }).click();
      await expect
        .poll(() => neumaticos.locator('.registro-fecha-coste').textContent())
        .toContain('1 recibo');
      expect(await neumaticos.locator('.form-mantenimiento .estado').textContent()).toBe('Registro añadido.');
      // A successful save must also empty the choice of photos, or the same receipt could go along
      // with the next record.
      expect(await neumaticos.locator('.recibos-elegidos').textContent()).toBe('Ninguna foto elegida');
      await expect.poll(() => texto(page, 'coste-total')).toBe('240,00 €');
      expect(await texto(page, 'coste-ano')).toBe('240,00 €');
      // The only distance known for this bike is the 15000 km of this one record, so there is no
      // stretch to spread the cost over and a dash stands in for the figure.
      expect(await texto(page, 'coste-por-mil')).toBe('—');

      // The receipt was kept as WebP of at most 1600 px, and opens full size.
      await neumaticos.getByText('15.000 km').click();
      // naturalWidth is the width of the picture itself, whatever size it is shown at, so even the
      // small thumbnail reports the stored 1600 px.
      const miniatura = neumaticos.getByRole('button', { name: 'Ver recibo 1 de Neumáticos a 15000 km' });
      await expect
        .poll(() => miniatura.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBe(1600);
      await miniatura.click();
      // While the image loads, the expression below gives false, so polling goes on until the real
      // height is known. The photo was 2400 by 1800; brought down to 1600 wide it is 1800 × 1600 /
      // 2400 = 1200 high.
      const grande = page.locator('#recibo-imagen');
      await expect
        .poll(() => grande.evaluate((i: HTMLImageElement) => i.complete && i.naturalHeight))
        .toBe(1200);
      // Fetching from inside the page uses the rider's own session and reads the type of the
      // content itself; the file chosen was a JPEG.
      const tipo = await page.evaluate(async () => {
        const src = (document.getElementById('recibo-imagen') as HTMLImageElement).src;
        return (await fetch(src)).headers.get('content-type');
      });
      expect(tipo).toBe('image/webp');
      await captura(page, `rodalia-garaje-recibo-${nombre}`);
      await page.getByRole('button', { name: 'Cerrar recibo' }).click();

      // The odometer gives the cost per 1,000 km; the chart shows this month in the tyres' colour.
      await page.getByLabel('Kilómetros actuales').fill('17000');
      await page.getByRole('button', { name: 'Guardar kilómetros' }).click();
      // From 15000 km to 17000 km is 2000 km, so 240 € comes to 120 € for each 1,000.
      await expect.poll(() => texto(page, 'coste-por-mil')).toBe('120,00 €');
      const filas = await page.locator('#costes-tabla tbody tr').count();
      expect(filas).toBe(12);
      const ultima = await page.locator('#costes-tabla tbody tr').last().locator('th, td').allTextContents();
      // The month's name is cut off because it depends on the day the test runs. The tyre change
      // is the only cost, so its column and the total agree.
      expect(ultima.slice(1).map(espacios)).toEqual(['240,00 €', '240,00 €']);
      // Only kinds with a cost on the chosen bike get a column: the oil change belongs to the
      // other bike and must not appear.
      expect(await page.locator('#costes-tabla thead th').allTextContents()).toEqual([
        'Mes',
        'Neumáticos',
        'Total',
      ]);
      // Counts the pixels that match one exact colour. Blended pixels at the edges of a bar do not
      // match, so the check asks for more than 50 and not for a fixed number.
      const azul = await page.locator('#costes-lienzo').evaluate((c: HTMLCanvasElement) => {
        const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4)
          if (d[i] === 0x15 && d[i + 1] === 0x80 && d[i + 2] === 0x3d) n++;
        return n;
      });
      expect(azul).toBeGreaterThan(50);
      await page.locator('#costes').scrollIntoViewIfNeeded();
      // A document wider than the viewport would scroll sideways; equal widths show that neither
      // the table nor the chart sticks out.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
      expect(await fallosAccesibilidad(page)).toEqual([]);
      await captura(page, `rodalia-garaje-costes-${nombre}`);
      await page
        .locator('#costes')
        .screenshot({ path: `${CAPTURAS}/rodalia-garaje-costes-tarjeta-${nombre}.png` });
      await page.locator('#mis-motos').screenshot({ path: `${CAPTURAS}/rodalia-garaje-motos-${nombre}.png` });
      await neumaticos.screenshot({ path: `${CAPTURAS}/rodalia-garaje-neumaticos-${nombre}.png` });

      // Back on the first bike: its own log and costs.
      const vuelta = page.waitForResponse((r) => r.url().includes('/api/maintenance/reminders?bike='));
      await page.getByLabel('Moto', { exact: true }).selectOption({ label: 'Mi moto' });
      await vuelta;
      await expect.poll(() => texto(page, 'coste-total')).toBe('45,50 €');
      expect(await neumaticos.locator('.registro').count()).toBe(0);
      // Nobody typed an odometer reading for this bike, so the field offers the 12500 km of its
      // record. The 17000 saved for the Ducati must stay with the Ducati.
      expect(await page.getByLabel('Kilómetros actuales').inputValue()).toBe('12500');

      // Everything in one zip: the CSV with both bikes and the receipt named by day and kind.
      const descarga = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Descargar todo (.zip)' }).click();
      const archivo = await descarga;
      expect(archivo.suggestedFilename()).toMatch(/^rodalia-mantenimiento-\d{4}-\d\d-\d\d\.zip$/);
      // Playwright keeps the download in a temporary file that goes away with the context, so it
      // is read before the context closes.
      const zip = unzipSync(new Uint8Array(readFileSync(await archivo.path())));
      // Sorting fixes the order the checks below rely on: "recibos" comes before "rodalia", so
      // index 0 is the receipt and index 1 the CSV.
      const nombres = Object.keys(zip).sort();
      expect(nombres).toEqual([
        expect.stringMatching(/^recibos\/ducati\/\d{4}-\d\d-\d\d-neumaticos-1\.webp$/),
        expect.stringMatching(/^rodalia-mantenimiento-\d{4}-\d\d-\d\d\.csv$/),
      ]);
      expect(nombres[0]).toBe(`recibos/ducati/${hoy()}-neumaticos-1.webp`);
      // A WebP file starts with the letters RIFF, so this shows that the entry holds image data
      // and not merely the right name.
      expect(strFromU8(zip[nombres[0]].subarray(0, 4))).toBe('RIFF');
      // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text. By
      // default the decoder would strip it, and the first line could not show that it is there.
      const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(zip[nombres[1]]);
      // Costs use a point and two decimals here, 45.50 where the page shows 45,50 €, so they never
      // clash with the comma between fields. The empty last item means the file ends with a line
      // break.
      expect(csv.split('\r\n')).toEqual([
        '\uFEFFcategoría,fecha,km,marca,mecánico,coste,moto',
        `Cambio de aceite,${hoy()},12500,Motul 7100,Taller Ruiz,45.50,Mi moto`,
        `Neumáticos,${hoy()},15000,Michelin Road 6,Taller Ruiz,240.00,Ducati`,
        '',
      ]);
      await captura(page, `rodalia-garaje-dos-motos-${nombre}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('asks before removing a bike, removes it with its log, and never removes the last', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'quitamotos', CLAVE);
    const { id } = (await cliente.post('/api/bikes', { name: 'Vieja' })).body;
    // Makes the bike about to be removed the current one, so the page opens on it and must fall
    // back to the other after the removal.
    await cliente.put('/api/bikes/current', { id });
    await cliente.post(`/api/maintenance?bike=${id}`, {
      category: 'ITV',
      km: 100,
      brand: 'ITV',
      mechanic: 'Estación',
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'quitamotos', CLAVE);
    expect(await page.locator('#selector-moto').inputValue()).toBe(id);
    await page.locator('#mis-motos > summary').click();
    let pregunta = '';
    page.once('dialog', (d) => {
      pregunta = d.message();
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Eliminar la moto Vieja' }).click();
    // The click above returns only once the dialog has been answered, so the question is already
    // stored and needs no polling.
    expect(pregunta).toBe(
      '¿Eliminar la moto Vieja con todos sus registros y recibos? Esta acción no se puede deshacer.',
    );
    expect(await page.locator('#lista-motos li').count()).toBe(2);
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Eliminar la moto Vieja' }).click();
    await expect.poll(() => texto(page, 'estado-moto')).toBe('Moto eliminada.');
    expect(await page.locator('#lista-motos li').count()).toBe(1);
    expect(await page.locator('#tarjeta-moto-actual').isVisible()).toBe(false);
    // The remaining bike has no remove button at all, which is how the page keeps the last one
    // from being deleted.
    expect(await page.getByRole('button', { name: 'Eliminar la moto Mi moto' }).count()).toBe(0);
    // The removed bike held the only ITV record; the section now shows the log of Mi moto, which
    // has none.
    expect(await seccion(page, 'ITV').locator('.registro').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a receipt to a record already kept, opens it full size and removes it', async () => {
    const cliente = await cuentaPorApi(entorno.server, 'recibos', CLAVE);
    await cliente.post('/api/maintenance', {
      category: 'Pastillas de freno',
      km: 8000,
      brand: 'Brembo',
      mechanic: 'Yo',
    });
    const { page, context, errors } = await abrirRodalia(entorno.browser, entorno.server);
    await entrarYEsperar(page, 'recibos', CLAVE);
    await page.locator('#mas-mantenimientos > summary').click();
    const pastillas = seccion(page, 'Pastillas de freno');
    await pastillas.locator(':scope > summary').click();
    // Pictures that would be refused keep the record from being sent at all.
    await pastillas.getByLabel('Kilómetros').fill('9000');
    await pastillas.getByLabel('Marca').fill('Galfer');
    await pastillas.getByLabel('Mecánico').fill('Yo');
    // One tiny picture serves for all four copies, since this case is about how many are chosen
    // and not their size.
    const foto = { name: 'f.jpg', mimeType: 'image/jpeg', buffer: await fotoJpeg(page, 40, 40, '#000') };
    for (const [archivos, mensaje] of [
      [[foto, foto, foto, foto], 'Recibos: un registro puede llevar 3 como mucho.'],
      [
        [{ name: 'f.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }],
        'Recibos: elige fotos JPEG, PNG o WebP.',
      ],
    ] as const) {
      // Each call replaces the files chosen before, so the second round holds the PDF alone. The
      // copy is needed because as const makes the list read-only.
      await pastillas.locator('input[name="receipts"]').setInputFiles([...archivos]);
      await pastillas.getByRole('button', { name: 'Añadir registro' }).click();
      await expect.poll(() => pastillas.locator('.form-mantenimiento .estado').textContent()).toBe(mensaje);
    }
    expect(await pastillas.getByLabel('Kilómetros').inputValue()).toBe('9000');
    // The server still has just the record made at the start, so neither attempt was sent.
    expect((await cliente.get('/api/maintenance')).body.records).toHaveLength(1);

    // Spanish formatting adds the thousands dot from five digits on: 8000 stays plain, while
    // 15.000 has it.
    await pastillas.getByText('8000 km').click();
    // This input belongs to the record itself, and choosing a file is enough to upload it, with no
    // button to press. The outcome shows on the status line of the section's form.
    await pastillas.locator('.registro input[type="file"]').setInputFiles({
      name: 'ticket.jpg',
      mimeType: 'image/jpeg',
      buffer: await fotoJpeg(page, 600, 800, '#15803d'),
    });
    await expect
      .poll(() => pastillas.locator('.form-mantenimiento .estado').textContent())
      .toBe('Recibo añadido.');
    // The reload that shows the new receipt leaves the entry open, as the rider left it.
    await expect
      .poll(() =>
        pastillas
          .locator('details.registro', { hasText: '8000 km' })
          .evaluate((d: HTMLDetailsElement) => d.open),
      )
      .toBe(true);
    const miniatura = pastillas.getByRole('button', { name: 'Ver recibo 1 de Pastillas de freno a 8000 km' });
    // A picture smaller than the limit keeps its size.
    await expect
      .poll(() => miniatura.locator('img').evaluate((i: HTMLImageElement) => i.naturalHeight))
      .toBe(800);
    await miniatura.click();
    expect(await page.locator('#dialogo-recibo').isVisible()).toBe(true);
    expect(await page.locator('#recibo-titulo').textContent()).toBe(
      'Recibo 1 de Pastillas de freno a 8000 km',
    );
    // Removing a receipt asks first, and the handler has to be there before the click that opens
    // the question.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Eliminar recibo' }).click();
    await expect
      .poll(() => pastillas.locator('.form-mantenimiento .estado').textContent())
      .toBe('Recibo eliminado.');
    expect(await page.locator('#dialogo-recibo').isVisible()).toBe(false);
    expect(await pastillas.locator('.recibo-miniatura').count()).toBe(0);
    // Once the last receipt is gone the record has no receipts field at all, rather than an empty
    // list.
    expect((await cliente.get('/api/maintenance')).body.records[0].receipts).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
