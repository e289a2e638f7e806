/**
 * The administrator's statistics: five small bar charts of the last 30 days, drawn on
 * canvas (no chart library: the page stays small and its styles stay in its own sheets),
 * each with a table of its figures for screen readers.
 */
import { api } from './api.js';
import { crear, porId } from './elementos.js';
import { esStatsReply } from '../host/contrato/comprobadores/comunidad-admin.js';
import { RESPUESTA_INCOMPLETA } from './leer-respuesta.js';
import { mensajeDe, registrarCarga } from './session.js';
import { mostrarEstado } from './ui.js';
import './estadisticas.css';

interface Grafica {
  clave: string;
  titulo: string;
  /** The headline figures, e.g. "Hoy: 3 · Últimos 30 días: 12". */
  resumen: string;
  porDia: number[];
}

interface Estadisticas {
  dias: string[];
  graficas: Grafica[];
}

const numero = (n: number) => n.toLocaleString('es-ES');

/** The server's answer as the charts read it, or undefined when anything is missing. */
function leerEstadisticas(respuesta: unknown): Estadisticas | undefined {
  if (!esStatsReply(respuesta)) return undefined;
  const { days, accounts, active, messages, tickets, saves } = respuesta;
  return {
    dias: days,
    graficas: [
      {
        clave: 'cuentas',
        titulo: 'Cuentas nuevas',
        resumen: `Total de cuentas: ${numero(accounts.total)}`,
        porDia: accounts.perDay,
      },
      {
        clave: 'activas',
        titulo: 'Cuentas activas',
        resumen: `Hoy: ${numero(active.today)} · Últimos 30 días: ${numero(active.last30Days)}`,
        porDia: active.perDay,
      },
      {
        clave: 'mensajes',
        titulo: 'Mensajes de chat',
        resumen: `Últimos 30 días: ${numero(messages.last30Days)}`,
        porDia: messages.perDay,
      },
      {
        clave: 'tickets',
        titulo: 'Tickets nuevos',
        resumen: `Abiertos ahora: ${numero(tickets.open)}`,
        porDia: tickets.perDay,
      },
      {
        clave: 'partidas',
        titulo: 'Partidas subidas',
        resumen: `Últimos 30 días: ${numero(saves.last30Days)}`,
        porDia: saves.perDay,
      },
    ],
  };
}

/** "3 ene." from "2027-01-03", read as a calendar day (no time zone shift). */
function diaCorto(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d)).toLocaleDateString('es-ES', {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
}

function color(nombre: string, otro: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(nombre).trim() || otro;
}

/** Draws the bars to the canvas's current width; the last bar (today) in the strong accent. */
function dibujar(lienzo: HTMLCanvasElement, porDia: readonly number[], dias: readonly string[]): void {
  const ancho = Math.max(120, lienzo.clientWidth);
  const alto = Math.max(60, lienzo.clientHeight);
  const escala = window.devicePixelRatio || 1;
  lienzo.width = Math.round(ancho * escala);
  lienzo.height = Math.round(alto * escala);
  const c = lienzo.getContext('2d');
  if (!c) return;
  c.setTransform(escala, 0, 0, escala, 0, 0);
  c.clearRect(0, 0, ancho, alto);
  const texto = color('--color-texto-suave', '#5b6472');
  const borde = color('--color-borde', '#e6e1d8');
  const acento = color('--color-acento', '#c2410c');
  const fuerte = color('--color-acento-fuerte', '#9a3412');
  const maximo = Math.max(1, ...porDia);
  const arriba = 14;
  const abajo = 16;
  const zona = alto - arriba - abajo;
  c.font = '11px system-ui, sans-serif';
  c.fillStyle = texto;
  c.textBaseline = 'top';
  c.fillText(`máx. ${numero(Math.max(...porDia))}`, 0, 0);
  c.textBaseline = 'bottom';
  c.fillText(diaCorto(dias[0]), 0, alto);
  const hoy = 'hoy';
  c.fillText(hoy, ancho - c.measureText(hoy).width, alto);
  c.strokeStyle = borde;
  c.beginPath();
  c.moveTo(0, arriba + zona + 0.5);
  c.lineTo(ancho, arriba + zona + 0.5);
  c.stroke();
  const paso = ancho / porDia.length;
  const barra = Math.max(1, paso * 0.72);
  porDia.forEach((n, i) => {
    const h = n === 0 ? 0 : Math.max(2, (n / maximo) * zona);
    c.fillStyle = i === porDia.length - 1 ? fuerte : acento;
    c.fillRect(i * paso + (paso - barra) / 2, arriba + zona - h, barra, h);
  });
}

function tabla(g: Grafica, dias: readonly string[]): HTMLTableElement {
  const t = crear('table', 'solo-lectores');
  t.append(crear('caption', undefined, `${g.titulo} por día, últimos 30 días`));
  const cabecera = crear('tr');
  const th = (txt: string) => {
    const celda = crear('th', undefined, txt);
    celda.scope = 'col';
    return celda;
  };
  cabecera.append(th('Día'), th(g.titulo));
  const cuerpo = crear('tbody');
  g.porDia.forEach((n, i) => {
    const fila = crear('tr');
    const dia = crear('th', undefined, diaCorto(dias[i]));
    dia.scope = 'row';
    fila.append(dia, crear('td', undefined, String(n)));
    cuerpo.append(fila);
  });
  t.append(crear('thead'), cuerpo);
  t.tHead!.append(cabecera);
  return t;
}

let dibujos: (() => void)[] = [];
let observador: ResizeObserver | undefined;

/** Replaces the charts with these figures. */
function mostrarEstadisticas(zona: HTMLElement, datos: Estadisticas): void {
  observador?.disconnect();
  dibujos = [];
  const figuras = datos.graficas.map((g) => {
    const figura = crear('figure', 'grafica');
    figura.dataset.grafica = g.clave;
    const pie = crear('figcaption', 'grafica-titulo');
    pie.append(crear('strong', undefined, g.titulo), crear('span', 'grafica-resumen', g.resumen));
    const lienzo = crear('canvas', 'grafica-lienzo');
    // The table below says the same to screen readers.
    lienzo.setAttribute('aria-hidden', 'true');
    figura.append(pie, lienzo, tabla(g, datos.dias));
    dibujos.push(() => dibujar(lienzo, g.porDia, datos.dias));
    return figura;
  });
  zona.replaceChildren(...figuras);
  const redibujar = () => dibujos.forEach((d) => d());
  redibujar();
  if (typeof ResizeObserver === 'function') {
    observador = new ResizeObserver(redibujar);
    observador.observe(zona);
  }
}

/** Loads the figures from the server and shows them; a failure is said on the panel's line. */
async function cargarEstadisticas(silencioso = false): Promise<void> {
  const estado = porId('estado-estadisticas');
  try {
    const datos = leerEstadisticas(await api('/api/admin/stats'));
    if (!datos) throw new Error(RESPUESTA_INCOMPLETA);
    mostrarEstadisticas(porId('graficas-estadisticas'), datos);
    mostrarEstado(estado, '');
  } catch (error) {
    if (!silencioso) mostrarEstado(estado, mensajeDe(error), true);
  }
}

/** Registers the loader (sign-in and refresh passes) and wires the panel's refresh button. */
export function iniciarEstadisticas(): void {
  registrarCarga('estadisticas', cargarEstadisticas);
  const boton = porId<HTMLButtonElement>('boton-actualizar-estadisticas');
  boton.addEventListener('click', () => {
    boton.disabled = true;
    void cargarEstadisticas().finally(() => (boton.disabled = false));
  });
}
