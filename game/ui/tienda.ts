/** The shop: five pages of buildings, resource packs, land and the ruby offers. */
import { comprarTerreno } from '../placement.js';
import { estado } from '../state.js';
import { ejecutar } from './acciones.js';
import { miniaturaEdificio } from './miniaturas.js';
import { abrirPanel, el } from './panel.js';
import {
  NOTA_GEMAS,
  OFERTAS_GEMAS,
  PAGINAS_TIENDA,
  PAQUETES,
  cartaEdificio,
  cartaPaquete,
  comprarPaquete,
  mapaTerreno,
  notaTerreno,
  tiposPagina,
  type Paquete,
  type PaginaTienda,
} from './tienda-contenido.js';
import type { TipoEdificio } from '../partida.js';
import './tienda.css';

/** What the shop needs from the page: the start of a placement. */
export interface EntornoTienda {
  /** Starts placing a new building of a type (closes the panel, clears the selection). */
  empezarColocacion(tipo: TipoEdificio): void;
}

/**
 * Stays null until `instalarTienda` runs; a later install replaces the earlier one.
 */
let entorno: EntornoTienda | null = null;

export function instalarTienda(nuevo: EntornoTienda): void {
  entorno = nuevo;
}

/**
 * Called when a build button is pressed, not while the page is drawn. The shop can therefore be
 * shown before it is installed, and only starting a placement throws.
 */
function en(): EntornoTienda {
  if (!entorno) throw new Error('La tienda se usó antes de instalarla.');
  return entorno;
}

/**
 * A disabled button fires no click, so a refused card does nothing when tapped; its label or note
 * has to carry the reason. Land parcels work differently, see `paginaTerreno`.
 */
function botonCarta(texto: string, desactivado: boolean, alPulsar: () => void): HTMLButtonElement {
  const b = el('button', 'boton carta-boton', texto);
  b.type = 'button';
  b.disabled = desactivado;
  b.addEventListener('click', alPulsar);
  return b;
}

/**
 * The cards are a snapshot of the record at drawing time. Nothing here updates them later, so a
 * change to balances or counts shows only when the page is built again.
 */
function paginaEdificios(cuerpo: HTMLElement, pagina: 'economia' | 'defensas' | 'decoracion'): void {
  const p = estado.partida;
  if (!p) return;
  const lista = el('div', 'tarjetas');
  for (const tipo of tiposPagina(p, pagina)) {
    const c = cartaEdificio(p, tipo);
    const carta = el('div', 'carta');
    carta.dataset.tipo = tipo;
    carta.append(
      miniaturaEdificio(tipo, 1),
      el('div', 'carta-nombre', c.nombre),
      el('div', 'carta-texto', c.desc),
      el('div', 'carta-precio', c.precio),
      el('div', 'carta-texto carta-pequena', c.construccion),
      botonCarta(c.boton, c.desactivado, () => en().empezarColocacion(tipo)),
    );
    // The note is filled only when every builder is busy, the one refusal the button's label does
    // not name.
    if (c.nota) carta.append(el('div', 'carta-texto carta-pequena carta-nota', c.nota));
    lista.append(carta);
  }
  cuerpo.append(lista);
}

/** Shows a page again after a purchase where the player was looking, not back at its top. */
function reabrir(pagina: PaginaTienda): void {
  const cuerpo = document.getElementById('panel-cuerpo');
  // Read before `panelTienda` rebuilds the contents, since the old position cannot be recovered
  // afterwards. It is written back to the element found above, so this relies on the panel keeping
  // the same body element.
  const desplazamiento = cuerpo?.scrollTop ?? 0;
  panelTienda(pagina);
  if (cuerpo) cuerpo.scrollTop = desplazamiento;
}

function comprar(pq: Paquete): void {
  // The rule checks rubies and room again on the current record, whatever the card showed when
  // drawn. It reopens the economy page because that is where the packs are listed, and the new
  // balances can change the other cards too.
  ejecutar({ regla: (p) => comprarPaquete(p, pq), luego: () => reabrir('economia') });
}

function paginaPaquetes(cuerpo: HTMLElement): void {
  const p = estado.partida;
  if (!p) return;
  cuerpo.append(el('h3', 'panel-subtitulo', 'Recursos por rubíes'));
  const lista = el('div', 'tarjetas');
  for (const pq of PAQUETES) {
    const c = cartaPaquete(p, pq);
    const carta = el('div', `carta carta-paquete carta-${pq.recurso}`);
    carta.append(
      el('div', 'carta-icono', pq.recurso === 'oro' ? '🪙' : '🌾'),
      el('div', 'carta-nombre', c.titulo),
      el('div', 'carta-texto', c.linea),
      botonCarta(c.boton, c.desactivado, () => comprar(pq)),
    );
    lista.append(carta);
  }
  cuerpo.append(lista);
}

function paginaTerreno(cuerpo: HTMLElement): void {
  const p = estado.partida;
  if (!p) return;
  cuerpo.append(el('p', 'panel-nota', notaTerreno(p)));
  const mapa = el('div', 'mapa-terreno');
  for (const casilla of mapaTerreno(p)) {
    // An adjoining parcel is disabled for one reason only, too few rubies: at a price of 50,
    // holding 49 marks it and holding 50 does not.
    const pobre = casilla.estado === 'contiguo' && casilla.desactivado;
    const b = el(
      'button',
      `parcela parcela-${casilla.estado}${pobre ? ' parcela-sin-rubies' : ''}`,
      casilla.texto,
    );
    b.type = 'button';
    // A parcel that cannot be bought still answers a tap, saying what would unlock it.
    if (casilla.desactivado) b.setAttribute('aria-disabled', 'true');
    // The visible text may be just a tick, a padlock or a number, so the label supplies the zone
    // and its state, such as "Zona 3, 2: 50 rubíes".
    b.setAttribute('aria-label', casilla.etiqueta);
    b.addEventListener('click', () => {
      ejecutar({
        // A parcel out of reach changes nothing and says why; a purchase stands only once saved.
        regla: (p, guardar) =>
          casilla.desactivado
            ? { ok: false, aviso: casilla.motivo }
            : comprarTerreno(p, casilla.bloque, guardar),
        // Buying a parcel can unlock its neighbours, and each handler holds the square as it was
        // drawn, so the whole map has to be rebuilt.
        luego: () => reabrir('terreno'),
      });
    });
    mapa.append(b);
  }
  cuerpo.append(mapa);
}

/**
 * Needs no game record: the offers are fixed text and carry no button, so nothing can be bought
 * from this page.
 */
function paginaGemas(cuerpo: HTMLElement): void {
  cuerpo.append(el('p', 'panel-nota', NOTA_GEMAS));
  const lista = el('div', 'tarjetas');
  for (const [cantidad, precio] of OFERTAS_GEMAS) {
    const carta = el('div', 'carta carta-gemas');
    carta.append(
      el('div', 'carta-icono', '💎'),
      el('div', 'carta-nombre', `💎 ${cantidad} rubíes`),
      el('div', 'carta-precio', precio),
      el('div', 'carta-texto carta-pequena', 'Compra con dinero real desactivada.'),
    );
    lista.append(carta);
  }
  cuerpo.append(lista);
}

export function panelTienda(pagina: PaginaTienda = 'economia'): void {
  // Without a loaded game no panel opens at all, which is also why the page builders can simply
  // return when the record is absent.
  if (!estado.partida) return;
  const cuerpo = abrirPanel('Tienda', 'tienda');
  const pestanas = el('div', 'tienda-pestanas');
  for (const [clave, nombre] of PAGINAS_TIENDA) {
    const b = el('button', clave === pagina ? 'pestana actual' : 'pestana', nombre);
    b.type = 'button';
    if (clave === pagina) b.setAttribute('aria-current', 'page');
    // Changing tab rebuilds the whole panel through this same function, without the scroll
    // restoring that `reabrir` does.
    b.addEventListener('click', () => panelTienda(clave));
    pestanas.append(b);
  }
  cuerpo.append(pestanas);
  if (pagina === 'terreno') paginaTerreno(cuerpo);
  else if (pagina === 'gemas') paginaGemas(cuerpo);
  else {
    // Only the three building pages reach this branch, which is what lets the type of `pagina`
    // narrow to the ones `paginaEdificios` accepts.
    paginaEdificios(cuerpo, pagina);
    if (pagina === 'economia') paginaPaquetes(cuerpo);
  }
}
