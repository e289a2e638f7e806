/**
 * The costs card: the three figures, the monthly chart drawn on a canvas (stacked by kind
 * of service), its legend, and the same figures as a table for assistive technology.
 */
import { TIPOS_MANTENIMIENTO, tipoDe } from '../host/garaje.js';
import { type ResumenCostes, topeEscala } from './costes.js';
import { porId } from './elementos.js';

/**
 * Undefined for a kind `tipoDe` does not find, so both the bars and the legend supply their own
 * grey.
 */
const colorDe = (tipo: string): string | undefined => tipoDe(tipo)?.color;

/** Amounts in euros with their cents, as every cost on the page is shown. */
export const EUROS = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });
/**
 * Whole euros for the axis labels only, which have to fit in the narrow strip left of the chart.
 */
const EUROS_REDONDOS = new Intl.NumberFormat('es-ES', {
  style: 'currency',
  currency: 'EUR',
  maximumFractionDigits: 0,
});
/**
 * Both month formats are fixed to UTC because `fechaMes` builds midnight UTC on the 1st; in local
 * time, a browser west of Greenwich would name the month before.
 */
const MES_CORTO = new Intl.DateTimeFormat('es-ES', { month: 'short', timeZone: 'UTC' });
const MES_LARGO = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/**
 * Takes whole cents: 1250 is shown as 12,50 €.
 */
export const euros = (centimos: number): string => EUROS.format(centimos / 100);

/**
 * Reads the year and month by position, so the key must start as YYYY-MM: "2027-01" gives year
 * 2027 and month index 0, the 1st of January.
 */
function fechaMes(clave: string): Date {
  return new Date(Date.UTC(Number(clave.slice(0, 4)), Number(clave.slice(5, 7)) - 1, 1));
}

function nombreMes(clave: string): string {
  return MES_LARGO.format(fechaMes(clave));
}

/** The kinds that appear in the months shown, in the list's order. */
function tiposConGasto(resumen: ResumenCostes): string[] {
  // A kind counts as present by its key in `porTipo`, whatever its amount. Following the fixed
  // list keeps the stacking, legend and column order the same from one summary to the next.
  return TIPOS_MANTENIMIENTO.map((t) => t.nombre).filter((n) => resumen.meses.some((m) => m.porTipo.has(n)));
}

/**
 * Measures the parent rather than the canvas, whose own width is pinned in pixels below and would
 * not follow a resize.
 */
function dibujar(lienzo: HTMLCanvasElement, resumen: ResumenCostes, tipos: string[]): void {
  const ancho = Math.max(240, lienzo.parentElement?.clientWidth ?? 320);
  const alto = 200;
  const escala = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels and the style in CSS pixels: 300 wide at a ratio of 2
  // gives a 600-pixel bitmap. Setting the size also resets the context, so the transform has to
  // come afterwards; from there on every coordinate is in CSS pixels.
  lienzo.width = Math.round(ancho * escala);
  lienzo.height = Math.round(alto * escala);
  lienzo.style.width = `${ancho}px`;
  lienzo.style.height = `${alto}px`;
  const ctx = lienzo.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(escala, 0, 0, escala, 0, 0);
  ctx.clearRect(0, 0, ancho, alto);
  const estilo = getComputedStyle(lienzo);
  const suave = estilo.getPropertyValue('--color-texto-suave').trim() || '#5b6472';
  const borde = estilo.getPropertyValue('--color-borde').trim() || '#e6e1d8';
  const izquierda = 52;
  const abajo = 22;
  const arriba = 8;
  const alturaUtil = alto - abajo - arriba;
  // The months' totals go in as cents, while the top that comes back is used as euros. The leading
  // 0 keeps the maximum finite when there are no months.
  const tope = topeEscala(Math.max(0, ...resumen.meses.map((m) => m.totalCentimos)));
  ctx.font = '12px system-ui, sans-serif';
  ctx.textBaseline = 'middle';
  // Three guide lines, at zero, half and the top of the scale: y is 178, 93 and 8 with the 170
  // usable pixels.
  for (let i = 0; i <= 2; i++) {
    const valor = (tope * i) / 2;
    const y = arriba + alturaUtil - (alturaUtil * i) / 2;
    ctx.strokeStyle = borde;
    ctx.lineWidth = 1;
    ctx.beginPath();
    // The half pixel centres a 1-pixel stroke on a pixel row, so it is not smeared over two.
    ctx.moveTo(izquierda, Math.round(y) + 0.5);
    ctx.lineTo(ancho, Math.round(y) + 0.5);
    ctx.stroke();
    ctx.fillStyle = suave;
    ctx.textAlign = 'right';
    ctx.fillText(EUROS_REDONDOS.format(valor), izquierda - 6, y);
  }
  const hueco = (ancho - izquierda) / resumen.meses.length;
  // Bars take 62% of their month's slot, between 4 and 28 pixels: a slot of 24 gives about 14.9.
  const barra = Math.max(4, Math.min(28, hueco * 0.62));
  resumen.meses.forEach((mes, i) => {
    const x = izquierda + hueco * i + (hueco - barra) / 2;
    // Starts at the baseline and climbs by each segment's height, which is what stacks the kinds.
    let y = arriba + alturaUtil;
    for (const tipo of tipos) {
      const centimos = mes.porTipo.get(tipo) ?? 0;
      if (centimos <= 0) continue;
      // Cents become euros before scaling: 5000 cents against a top of 100 € fill half of the 170
      // pixels, 85.
      const h = (alturaUtil * centimos) / 100 / tope;
      ctx.fillStyle = colorDe(tipo) ?? suave;
      ctx.fillRect(x, y - h, barra, h);
      y -= h;
    }
    ctx.fillStyle = suave;
    ctx.textAlign = 'center';
    // On a narrow screen every other month is named.
    if (hueco >= 30 || i % 2 === 1) {
      ctx.fillText(MES_CORTO.format(fechaMes(mes.clave)).replace('.', ''), x + barra / 2, alto - abajo / 2);
    }
  });
}

/**
 * Refills the table already on the page, so repeated calls replace rows instead of adding them.
 * Header and rows both follow `tipos`, which keeps each amount under its kind.
 */
function tabla(resumen: ResumenCostes, tipos: string[]): HTMLTableElement {
  const t = porId<HTMLTableElement>('costes-tabla');
  const cabecera = document.createElement('tr');
  for (const texto of ['Mes', ...tipos, 'Total']) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = texto;
    cabecera.append(th);
  }
  const thead = document.createElement('thead');
  thead.append(cabecera);
  const tbody = document.createElement('tbody');
  for (const mes of resumen.meses) {
    const fila = document.createElement('tr');
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = nombreMes(mes.clave);
    fila.append(th);
    // A kind without spending that month still gets a cell, at zero; leaving it out would shift
    // the rest of the row.
    for (const valor of [...tipos.map((tp) => mes.porTipo.get(tp) ?? 0), mes.totalCentimos]) {
      const td = document.createElement('td');
      td.textContent = euros(valor);
      fila.append(td);
    }
    tbody.append(fila);
  }
  t.replaceChildren(thead, tbody);
  return t;
}

/**
 * The last summary shown, kept so the card can be redrawn without a new request; null until the
 * first one arrives.
 */
let ultimo: ResumenCostes | null = null;

export function mostrarCostes(resumen: ResumenCostes): void {
  ultimo = resumen;
  porId('coste-ano').textContent = euros(resumen.anoCentimos);
  porId('coste-total').textContent = euros(resumen.totalCentimos);
  // `porMilKm` is in euros, unlike the cents around it, so it skips `euros`: 12.346 is rounded to
  // 12.35. Null means there is no figure to give and shows a dash.
  porId('coste-por-mil').textContent =
    resumen.porMilKm === null ? '—' : EUROS.format(Math.round(resumen.porMilKm * 100) / 100);
  const tipos = tiposConGasto(resumen);
  const leyenda = porId('costes-leyenda');
  leyenda.replaceChildren(
    ...tipos.map((tipo) => {
      const li = document.createElement('li');
      const muestra = document.createElement('span');
      muestra.className = 'costes-muestra';
      muestra.style.background = colorDe(tipo) ?? '#5b6472';
      li.append(muestra, document.createTextNode(tipo));
      return li;
    }),
  );
  tabla(resumen, tipos);
  const lienzo = porId<HTMLCanvasElement>('costes-lienzo');
  // A closed card has no width to draw into; it is drawn when opened.
  if (lienzo.parentElement && lienzo.parentElement.clientWidth > 0) dibujar(lienzo, resumen, tipos);
}

/**
 * Opening the card matters as much as resizing, since `mostrarCostes` skips the canvas while the
 * card has no width. The toggle event also fires on closing, hence the check on `open`.
 */
export function iniciarCostes(): void {
  const tarjeta = porId<HTMLDetailsElement>('costes');
  const redibujar = () => {
    if (ultimo && tarjeta.open) mostrarCostes(ultimo);
  };
  tarjeta.addEventListener('toggle', redibujar);
  window.addEventListener('resize', redibujar);
}
