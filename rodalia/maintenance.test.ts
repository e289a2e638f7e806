// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  kmAgrupados,
  leerMantenimientos,
  mostrarMantenimientos,
  mostrarRecordatorios,
  type Mantenimiento,
} from './maintenance.js';
import { TIPOS_MANTENIMIENTO } from '../host/garaje.js';
import { cargarPagina } from './test/pagina.js';

/**
 * The attribute value is matched exactly, accents and capitals included, as the code under test
 * does when it looks for a section.
 */
function seccion(categoria: string): HTMLElement {
  return document.querySelector(`details[data-categoria="${categoria}"]`) as HTMLElement;
}

/**
 * Titles come back in page order, which lets the tests check the order of the records as well as
 * their presence.
 */
function titulos(categoria: string): string[] {
  return Array.from(seccion(categoria).querySelectorAll('.registro-km')).map((n) => n.textContent ?? '');
}

/**
 * Date, cost and receipts are left out because they are optional, so entries built from this carry
 * no second line under the title.
 */
const registro = (
  id: string,
  category: string,
  km: number,
  brand = 'Motul',
  mechanic = 'Taller',
): Mantenimiento => ({
  id,
  category,
  km,
  brand,
  mechanic,
});

// The sections are built on the first lookup after the page is loaded, so no test has to call
// iniciarMantenimiento.
beforeEach(() => {
  cargarPagina();
});

describe('kilometres in titles', () => {
  // Spanish grouping starts at five digits, which is why 9500 has no point and 12500 does.
  it.each([
    [0, '0 km'],
    [999, '999 km'],
    [9500, '9500 km'],
    [12500, '12.500 km'],
    [1234567, '1.234.567 km'],
  ])('%d reads %s', (km, texto) => {
    expect(kmAgrupados(km)).toBe(texto);
  });
});

describe('mostrarMantenimientos', () => {
  it('keeps the server order within each section and shows no record of an unknown category', () => {
    mostrarMantenimientos([
      registro('1', 'Engrase de cadena', 300),
      registro('2', 'Cambio de aceite', 12500),
      registro('3', 'Frenos', 100),
      registro('4', 'Cambio de aceite', 9500),
      registro('5', 'cambio de aceite', 1),
    ]);
    // 12500 stays ahead of 9500 because that is the order given, not because of a sort.
    expect(titulos('Cambio de aceite')).toEqual(['12.500 km', '9500 km']);
    expect(titulos('Engrase de cadena')).toEqual(['300 km']);
    // Five records go in and three are shown: "Frenos" is not a known kind, and the lower-case
    // "cambio de aceite" fails the exact comparison.
    expect(document.querySelectorAll('.registro')).toHaveLength(3);
  });

  it('shows the empty-list text only for a category without records', () => {
    mostrarMantenimientos([registro('1', 'Cambio de aceite', 5)]);
    // This reads the hidden flag, so true means the section has records and its empty-list text is
    // out of sight.
    const vacio = (c: string) => (seccion(c).querySelector('.lista-vacia') as HTMLElement).hidden;
    expect([vacio('Cambio de aceite'), vacio('Engrase de cadena')]).toEqual([true, false]);
    // A second call with nothing must bring the text back, not only leave it as the first call set
    // it.
    mostrarMantenimientos([]);
    expect([vacio('Cambio de aceite'), vacio('Engrase de cadena')]).toEqual([false, false]);
  });

  it('builds closed entries with brand and mechanic as text, and buttons named with the plain number', () => {
    // The brand holds markup on purpose: it has to appear letter by letter, and no b element may
    // come of it.
    mostrarMantenimientos([registro('7', 'Cambio de aceite', 12500, '<b>Motul</b>', 'Ana & Cía')]);
    const entrada = seccion('Cambio de aceite').querySelector('.registro') as HTMLDetailsElement;
    expect(entrada.open).toBe(false);
    expect(entrada.querySelector('.registro-linea')?.textContent).toBe('<b>Motul</b> · Ana & Cía');
    expect(entrada.querySelector('b')).toBeNull();
    const etiquetas = Array.from(entrada.querySelectorAll('button')).map((b) => [
      b.textContent,
      b.getAttribute('aria-label'),
      b.type,
    ]);
    // The spoken names use 12500 without the point, unlike the visible title, which reads 12.500
    // km.
    expect(etiquetas).toEqual([
      ['Editar', 'Editar registro de Cambio de aceite a 12500 km', 'button'],
      ['Eliminar', 'Eliminar registro de Cambio de aceite a 12500 km', 'button'],
    ]);
  });

  it('leaves a form in edit mode as it is when the list is rebuilt', () => {
    mostrarMantenimientos([registro('7', 'Cambio de aceite', 12500)]);
    const s = seccion('Cambio de aceite');
    (s.querySelector('button[aria-label^="Editar"]') as HTMLButtonElement).click();
    // The second list keeps record 7 and adds another, as a reload would while the rider is still
    // correcting the first.
    mostrarMantenimientos([registro('7', 'Cambio de aceite', 12500), registro('8', 'Cambio de aceite', 100)]);
    expect((s.querySelector('input[name="km"]') as HTMLInputElement).value).toBe('12500');
    expect(s.querySelector('button[type="submit"]')?.textContent).toBe('Guardar cambios');
    expect((s.querySelector('.boton-cancelar-edicion') as HTMLElement).hidden).toBe(false);
    expect((s as HTMLDetailsElement).open).toBe(true);
  });
});

describe('reading the answer', () => {
  it('skips entries that cannot be shown and reads missing texts as empty', () => {
    // Only the first entry survives, with its missing mechanic as an empty text. The second has
    // its km as a string, the third has no id and the fourth is null.
    expect(
      leerMantenimientos({
        records: [
          { id: 'a', category: 'Cambio de aceite', km: 10, brand: 'X' },
          { id: 'b', category: 'Cambio de aceite', km: '10' },
          { category: 'Cambio de aceite', km: 10 },
          null,
        ],
      }),
    ).toEqual([{ id: 'a', category: 'Cambio de aceite', km: 10, brand: 'X', mechanic: '' }]);
  });

  // An answer without a list of records is an error, which differs from a list whose entries are
  // dropped one by one.
  it.each([undefined, {}, { records: 'no' }])('fails readably on %j', (respuesta) => {
    expect(() => leerMantenimientos(respuesta)).toThrow('El servidor envió una respuesta incompleta.');
  });
});

describe('the sections', () => {
  it('are made from the shared list: the first kinds on their own, the rest under "Más mantenimientos"', () => {
    // "Otra cosa" has no section, so of these two records just the ITV one is counted at the end
    // of the test.
    mostrarMantenimientos([registro('1', 'ITV', 100), registro('2', 'Otra cosa', 5)]);
    // The child combinator takes direct children only, so a section placed in the wrong container
    // would be missed and the comparison would fail.
    const titulos = (selector: string) =>
      Array.from(document.querySelectorAll(`${selector} > details[data-categoria] .seccion-titulo`)).map(
        (n) => n.textContent,
      );
    expect(titulos('#secciones-principales')).toEqual(
      TIPOS_MANTENIMIENTO.filter((t) => t.principal).map((t) => t.nombre),
    );
    expect(titulos('#secciones-mas')).toEqual(
      TIPOS_MANTENIMIENTO.filter((t) => !t.principal).map((t) => t.nombre),
    );
    // The list's label is its own wording in the shared list, plural here, and is not derived from
    // the section's title.
    expect(seccion('Cambio de aceite').querySelector('.lista-registros')?.getAttribute('aria-label')).toBe(
      'Registros de cambios de aceite',
    );
    expect(seccion('ITV').querySelector('.lista-registros')?.getAttribute('aria-label')).toBe(
      'Registros de ITV',
    );
    expect(titulos('#secciones-mas').length + titulos('#secciones-principales').length).toBe(9);
    // Every field has its own id, and its label points at it.
    for (const label of document.querySelectorAll<HTMLLabelElement>('.seccion-mantenimiento label')) {
      expect(document.getElementById(label.htmlFor)?.closest('details[data-categoria]')).toBe(
        label.closest('details[data-categoria]'),
      );
    }
    expect(document.querySelectorAll('.registro-km').length).toBe(1);
  });
});

describe('the pending mark of "Más mantenimientos"', () => {
  const marca = () =>
    document.querySelector('#mas-mantenimientos > summary .etiqueta-pendiente') as HTMLElement;
  // The last column is the expected hidden flag of the outer mark, so false means that the mark is
  // seen.
  it.each([
    ['a kind inside it is due', 'ITV', false],
    ['only a first kind is due', 'Cambio de aceite', true],
  ])('shows when %s', (_caso, categoria, oculta) => {
    // The due flag decides, not the numbers: the page does not compare 9000 with 8000 itself.
    mostrarRecordatorios({
      currentKm: 9000,
      reminders: [{ category: categoria, everyKm: 1000, everyMonths: null, nextKm: 8000, due: true }],
    });
    expect(marca().hidden).toBe(oculta);
    // The section itself is marked in both cases; only the outer mark depends on where the section
    // lies.
    expect(seccion(categoria).classList.contains('seccion-pendiente')).toBe(true);
  });
});
