/** Raising every wall one level at once, with a 10 % charge on the sum of their prices. */
import { mejorarMuros, murosMejorables, precioMejorarMuros } from '../economy.js';
import { estado } from '../state.js';
import { formato } from '../world.js';
import { ejecutar } from './acciones.js';
import { abrirPanel, boton, cerrarPanel, el } from './panel.js';

export function panelMejorarMuros(): void {
  const p = estado.partida;
  if (!p) return;
  const muros = murosMejorables(p);
  const precio = precioMejorarMuros(muros);
  const cuerpo = abrirPanel('Mejorar todos los muros', 'mejorar-muros');
  cuerpo.append(
    el(
      'p',
      'panel-parrafo',
      `Se mejorarán ${muros.length} muros un nivel. Coste total con recargo del 10 %: ${formato(precio)} de oro. Los muros al nivel máximo no se modifican.`,
    ),
  );
  const confirmar = boton('Confirmar mejora', () => {
    ejecutar({
      regla: (actual) => {
        // The walls listed when the panel was built are checked again: the village may have changed since.
        const r = mejorarMuros(actual, muros);
        return r.ok ? r : { ...r, aviso: r.aviso ?? 'No se pueden mejorar los muros.' };
      },
      luego: cerrarPanel,
    });
  });
  confirmar.disabled = muros.length === 0 || p.oro < precio;
  cuerpo.append(confirmar);
}
