// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Colocacion } from '../placement.js';
import { crearEstadoOnline } from '../online/estado-online.js';
import { nuevaPartida } from '../save.js';
import { estado } from '../state.js';
import { instalarAldea } from './aldea.js';
import { montarPagina } from '../test/pagina.js';
import { instalarPanelCuenta } from './panel-cuenta.js';
import { cerrarPanel, tipoPanel } from './panel.js';

// The art paints textures as it loads, which needs a real 2D canvas; the shop's pictures are not looked at here.
vi.mock('../art/index.js', () => ({ Arte: { dibujarEdificio: () => {}, dibujarUnidad: () => {} } }));

// Done once for all the tests: the listeners sit on these very elements, so mounting the page
// again before each test would leave buttons without them.
beforeAll(() => {
  montarPagina();
  // The buttons are wired once the page is there.
  instalarAldea();
  instalarPanelCuenta({ online: crearEstadoOnline(), panelDeveloper: () => {}, visitar: null });
});

// Puts back the mode and the placement that `enAldea` reads, since the cases below leave them
// changed for the next test.
beforeEach(() => {
  cerrarPanel();
  estado.partida = nuevaPartida(null, 0);
  estado.modo = 'aldea';
  estado.colocando = null;
});

describe('HUD panel buttons', () => {
  it.each([
    ['hud-tienda', 'tienda'],
    ['hud-constructores', 'constructores'],
  ])('%s opens its panel in the village', (id, tipo) => {
    document.getElementById(id)!.click();
    expect(tipoPanel()).toBe(tipo);
  });

  // Each change is a function because it must run inside the test, after the reset above. The
  // half-built placement is enough: the buttons only ask whether there is one.
  it.each([
    ['during a placement', () => (estado.colocando = { tipo: 'mina' } as Colocacion)],
    ['in battle', () => (estado.modo = 'batalla')],
  ])('do nothing %s', (_, preparar) => {
    preparar();
    document.getElementById('hud-tienda')!.click();
    document.getElementById('hud-constructores')!.click();
    expect(tipoPanel()).toBe('');
  });

  // This button is wired without `enAldea`, so it does not depend on the mode or a placement.
  it("the gate's account button opens the account panel", () => {
    document.getElementById('conexion-cuenta')!.click();
    expect(tipoPanel()).toBe('cuenta');
    expect(document.getElementById('panel-titulo')!.textContent).toBe('Cuenta y amigos');
  });
});
