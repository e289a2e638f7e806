/** The builders panel: how many are free, and the purchase of the next one for rubies. */
import { MAX_CONSTRUCTORES } from '../catalogue.js';
import { comprarConstructor, libres, precioConstructor } from '../economy.js';
import { estado } from '../state.js';
import { ejecutar } from './acciones.js';
import { abrirPanel, boton, el } from './panel.js';

export function panelConstructores(): void {
  const p = estado.partida;
  // With no game loaded it returns before `abrirPanel`, so whatever panel is on show stays as it
  // was.
  if (!p) return;
  const cuerpo = abrirPanel('Constructores', 'constructores');
  cuerpo.append(
    el(
      'p',
      'panel-parrafo',
      `Disponibles: ${libres(p)} de ${p.constructores}. Cada constructor tiene una choza en el borde de la aldea y trabaja junto a su obra; los muros son instantáneos.`,
    ),
  );
  const precio = precioConstructor(p);
  // A null price means no further builder is for sale; returning here keeps the buy button off the
  // panel.
  if (precio === null) {
    cuerpo.append(el('p', 'panel-nota', `Ya tienes el máximo de ${MAX_CONSTRUCTORES} constructores.`));
    return;
  }
  // The label counts from the builders owned: with 2, it offers number 3. Label and price are
  // fixed when the panel is drawn.
  cuerpo.append(
    boton(`Comprar constructor ${p.constructores + 1} · 💎 ${precio}`, () => {
      ejecutar({ regla: comprarConstructor, luego: panelConstructores });
    }),
  );
}
