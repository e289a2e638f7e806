/**
 * The first-steps guide on the page: a small card with the step's one instruction and
 * "Saltar guía", and a pulsing ring around the control or the spot of ground it names.
 * Neither takes a tap meant for the game: the ring ignores pointers and stays outside
 * what it rings, the card covers no panel (over an open one it moves to a strip at the top
 * that the panel leaves free), and the step machine moves on from what the game's state
 * shows, whatever way the player got there.
 */
import { EDIFICIOS, ayuntamientoDe, limiteEdificios } from '../catalogue.js';
import {
  PASOS_GUIA,
  REGALO_GUIA,
  avanzarGuia,
  indicacionGuia,
  pasoActual,
  type Destino,
  type HechosGuia,
  type Huella,
} from '../guia-pasos.js';
import type { Partida, TipoEdificio } from '../partida.js';
import type { AlmacenPreferencias, ProgresoGuia } from '../preferencias.js';
import { estado } from '../state.js';
import { llevarAFranja, mundoAPantalla } from '../camera.js';
import { TH, TW, aMundo } from '../world.js';
import { ejecutar } from './acciones.js';
import { batallaActual } from './batalla-modo.js';
import { tipoPanel } from './panel.js';
import { tarjetaVisible } from './tarjeta.js';
import './guia.css';

/** What the guide needs from the page. */
export interface EntornoGuia {
  preferencias: AlmacenPreferencias;
  /** A short feedback notice that never blocks play. */
  novedad(texto: string): void;
}

let entorno: EntornoGuia | null = null;

export function instalarGuia(nuevo: EntornoGuia): void {
  entorno = nuevo;
}

function en(): EntornoGuia {
  if (!entorno) throw new Error('La guía se usó antes de instalarla.');
  return entorno;
}

/** How long the closing words stay once the player is back in the village. */
const DURACION_FINAL = 6000;

let antes: HechosGuia | null = null;
/** The record the last frame showed, to tell a continuation from a replacement. */
let partidaVista: Partida | null = null;
/** The closing words wait for the village; then they stay until this monotonic time. */
let finalPendiente = false;
let finalHasta = 0;

function progreso(): ProgresoGuia | null {
  return en().preferencias.valor.guias[estado.perfil] ?? null;
}

function poner(p: ProgresoGuia): void {
  const e = en();
  e.preferencias.valor.guias[estado.perfil] = p;
  e.preferencias.guardar();
}

/** At start-up: a village made new on this start begins the guide, unless this profile already met it. */
export function empezarGuia(partidaNueva: boolean): void {
  if (partidaNueva && !progreso()) poner({ estado: 'activa', paso: 0, regalo: false });
  antes = null;
}

/** The settings panel's "Repetir la guía": from the first step; a gift already given is not given again. */
export function repetirGuia(): void {
  poner({ estado: 'activa', paso: 0, regalo: progreso()?.regalo ?? false });
  antes = null;
  finalPendiente = false;
}

export function saltarGuia(): void {
  const p = progreso();
  poner({ estado: 'saltada', paso: p?.paso ?? 0, regalo: p?.regalo ?? false });
  ocultar();
}

export function guiaActiva(): boolean {
  return progreso()?.estado === 'activa';
}

// ——— Reading the game ———

const PRODUCTORES = new Set<TipoEdificio>(['mina', 'granja']);

function huella(e: { tipo: TipoEdificio; x: number; y: number }): Huella {
  return { x: e.x, y: e.y, s: EDIFICIOS[e.tipo].s };
}

function distanciaAlCentro(h: Huella): number {
  const m = aMundo(h.x + h.s / 2, h.y + h.s / 2);
  const s = mundoAPantalla(estado, m.x, m.y);
  return Math.hypot(s.x - estado.W / 2, s.y - estado.H / 2);
}

function productorLibre(p: Partida): string | null {
  for (const tipo of ['mina', 'granja'] as const) {
    const cuantos = p.edificios.filter((e) => e.tipo === tipo).length;
    if (cuantos < limiteEdificios(p, tipo)) return EDIFICIOS[tipo].nombre;
  }
  return null;
}

function botonVisible(selector: string): boolean {
  const b = document.querySelector<HTMLButtonElement>(selector);
  return !!b && !b.hidden && !b.disabled;
}

function leerHechos(p: Partida): HechosGuia {
  let acumulado = 0;
  let productores = 0;
  let obra: Huella | null = null;
  const burbujas: HechosGuia['burbujas'] = [];
  for (const e of p.edificios) {
    const def = EDIFICIOS[e.tipo];
    if (def.produce) acumulado += e.acum;
    if (PRODUCTORES.has(e.tipo)) {
      productores++;
      if (!obra && e.trabajo?.tipo === 'construccion') obra = huella(e);
    }
    const listo = !e.trabajo || e.trabajo.tipo !== 'construccion';
    const umbral = e.tipo === 'minaGemas' ? 1 : 10;
    if (
      def.produce &&
      listo &&
      e.acum >= umbral &&
      (e.tipo === 'mina' || e.tipo === 'granja' || e.tipo === 'minaGemas')
    )
      burbujas.push({ tipo: e.tipo, ...huella(e) });
  }
  burbujas.sort((a, b) => distanciaAlCentro(a) - distanciaAlCentro(b));
  const concejo = ayuntamientoDe(p);
  const cuartel = p.edificios.find((e) => e.tipo === 'cuartel' && e.trabajo?.tipo !== 'construccion');
  const b = batallaActual();
  const porDesplegar = b ? Object.values(b.disponibles).reduce((a, n) => a + (n ?? 0), 0) : 0;
  const tarjeta = tarjetaVisible() && estado.seleccion ? estado.seleccion.tipo : null;
  return {
    stock: p.oro + p.comida + p.gemas,
    acumulado,
    productores,
    obra,
    burbujas,
    productorLibre: productorLibre(p),
    nivelConcejo: concejo?.nivel ?? 1,
    concejoEnObra: concejo?.trabajo?.tipo === 'mejora',
    cuartel: cuartel ? huella(cuartel) : null,
    tropas: Object.values(p.ejercito).reduce((a, n) => a + n, 0),
    enCola: p.colaEntrenamiento.length,
    mision: p.mision,
    modo: estado.modo,
    visitando: !!estado.visita,
    panel: tipoPanel(),
    colocando: !!estado.colocando,
    tarjeta,
    tarjetaAcelera: tarjeta !== null && botonVisible('#seleccion .tarjeta-acelerar'),
    indiceBatalla: b ? b.indice : -1,
    porDesplegar,
  };
}

/** Buildings in place, for telling a record that goes on from one that replaces the village. */
function firma(p: Partida): string {
  return p.edificios.map((e) => `${e.tipo}${e.x},${e.y}`).join(';');
}

function pareceNueva(p: Partida): boolean {
  return (
    p.mision === 0 && p.logros.length === 0 && p.edificios.length === 5 && p.oro === 500 && p.comida === 300
  );
}

// ——— The page ———

interface NodosGuia {
  tarjeta: HTMLElement;
  paso: HTMLElement;
  texto: HTMLElement;
  saltar: HTMLButtonElement;
  anillo: HTMLElement;
}

let nodos: NodosGuia | null = null;

function crearNodos(): NodosGuia {
  if (nodos && nodos.tarjeta.isConnected) return nodos;
  const tarjeta = document.createElement('aside');
  tarjeta.id = 'guia';
  tarjeta.className = 'guia';
  tarjeta.setAttribute('aria-label', 'Guía');
  tarjeta.hidden = true;
  const paso = document.createElement('p');
  paso.className = 'guia-paso';
  const texto = document.createElement('p');
  texto.className = 'guia-texto';
  texto.setAttribute('role', 'status');
  const saltar = document.createElement('button');
  saltar.type = 'button';
  saltar.className = 'guia-saltar';
  saltar.textContent = 'Saltar guía';
  saltar.addEventListener('click', () => saltarGuia());
  tarjeta.append(paso, texto, saltar);
  const anillo = document.createElement('div');
  anillo.id = 'guia-anillo';
  anillo.className = 'guia-anillo';
  anillo.setAttribute('aria-hidden', 'true');
  anillo.hidden = true;
  document.body.append(tarjeta, anillo);
  nodos = { tarjeta, paso, texto, saltar, anillo };
  vigilarMedidas(tarjeta);
  return nodos;
}

/**
 * How the card stood towards an open panel when the strip was last measured: '' with no
 * panel open, 'tapada' while something covers the card, 'a-la-vista' otherwise.
 */
let situacion = '';
/** Set when the card's or the window's size or the screen's changed since the last measure. */
let porMedir = true;

/** The strip last set, '' for none. */
let franja = '';

/**
 * The strip the open panel leaves free at the top for the card, kept only when the card
 * would lie over the window's column: on a wide screen the card sits beside the window,
 * which stays in the middle; under the connection screen or a panel above it the card is
 * not seen and the window is not moved for it either. The strip changes nothing across, so the window's
 * sides are measured as they are.
 */
function medirFranja(): void {
  porMedir = false;
  const ventana = document.querySelector('#panel .ventana');
  let valor = '';
  if (situacion === 'a-la-vista' && nodos && ventana) {
    const t = nodos.tarjeta.getBoundingClientRect();
    const v = ventana.getBoundingClientRect();
    if (t.left < v.right && v.left < t.right) valor = `${Math.ceil(t.bottom) + 10}px`;
  }
  if (valor === franja) return;
  franja = valor;
  const raiz = document.documentElement;
  if (valor) raiz.style.setProperty('--guia-franja', valor);
  else raiz.style.removeProperty('--guia-franja');
}

/** The card's size follows its words, the window's its panel's body: either may change the strip. */
function vigilarMedidas(tarjeta: HTMLElement): void {
  const ventana = document.querySelector('#panel .ventana');
  if (typeof ResizeObserver === 'function') {
    const observador = new ResizeObserver(medirFranja);
    observador.observe(tarjeta);
    if (ventana) observador.observe(ventana);
  }
}

// A screen of another width moves the window across without changing its size.
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    porMedir = true;
  });

/**
 * Whether something lies over the card: the connection screen, or a panel of the kinds
 * that open above that screen (their layer lies above the card's too).
 */
function tarjetaTapada(): boolean {
  const conexion = document.getElementById('conexion');
  const panel = document.getElementById('panel');
  return (
    (!!conexion && !conexion.hidden) ||
    (!!panel && (panel.classList.contains('sobre-conexion') || panel.dataset.tipo === 'error'))
  );
}

/**
 * With a panel open the card moves over the panel's layer, to the top of the screen, and
 * the panel is laid out below it where the card would cover it: the card's words stay
 * readable and it hides nothing of the panel, on a phone as on a wide screen. Measured
 * only when something it depends on changed, not every frame.
 */
function sobrePanel(tarjeta: HTMLElement | null, abierto: boolean): void {
  document.documentElement.classList.toggle('guia-sobre-panel', abierto);
  const ahora = !abierto || !tarjeta || tarjeta.hidden ? '' : tarjetaTapada() ? 'tapada' : 'a-la-vista';
  if (ahora !== situacion) {
    situacion = ahora;
    porMedir = true;
  }
  if (porMedir) medirFranja();
}

function ocultar(): void {
  if (!nodos) return;
  nodos.tarjeta.hidden = true;
  nodos.anillo.hidden = true;
  sobrePanel(null, false);
}

function ponerTexto(n: HTMLElement, texto: string): void {
  if (n.textContent === texto) return;
  n.textContent = texto;
  // New words may wrap to another height before the observer has told of it.
  porMedir = true;
}

/** The element a destination names, when it is on the page and showing. */
function elementoDe(d: Destino): HTMLElement | null {
  if (d.tipo === 'control') return document.querySelector<HTMLElement>(d.selector);
  const cuerpo = document.getElementById('panel-cuerpo');
  if (!cuerpo) return null;
  if (d.tipo === 'carta') {
    for (const c of cuerpo.querySelectorAll<HTMLElement>('.carta')) {
      const nombre = c.querySelector('.carta-nombre')?.textContent ?? '';
      if (nombre.startsWith(d.nombre)) return c.querySelector<HTMLElement>('button');
    }
    return null;
  }
  if (d.tipo === 'boton') {
    for (const b of cuerpo.querySelectorAll<HTMLElement>('button')) if (b.textContent === d.texto) return b;
  }
  return null;
}

/** Space left between a ringed control and the ring, so the ring never lies over it. */
const HOLGURA = 6;
/** What covers the village: the HUDs, the card, the bars and the guide's own card. */
const TAPAS = [
  '#hud > *',
  '#hud-acciones',
  '#seleccion',
  '#barra-colocacion',
  '#guia',
  '.batalla-cabecera',
  '#barra-tropas',
];

/** The spot of ground last brought into view, so the guide never fights the player's own panning. */
let ultimoSuelo = '';

/**
 * Pans the camera once, when the guide first points at a spot of ground that lies off
 * screen or under a HUD, a bar or a card: the player should never have to hunt for it.
 */
function encuadrar(clave: string, wx: number, wy: number, medioAncho: number, medioAlto: number): void {
  if (clave === ultimoSuelo) return;
  ultimoSuelo = clave;
  const rects = TAPAS.flatMap((sel) => [...document.querySelectorAll(sel)])
    .map((n) => n.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  const p = mundoAPantalla(estado, wx, wy);
  // The whole ring must stay clear, not only its centre: a tall building's ring reaches
  // well above and below the spot it is centred on.
  const x = Math.max(40, medioAncho + 8);
  const y = Math.max(40, medioAlto + 8);
  const tapada =
    p.x < x ||
    p.y < y ||
    p.x > estado.W - x ||
    p.y > estado.H - y ||
    rects.some((r) => r.left - x < p.x && r.right + x > p.x && r.top - y < p.y && r.bottom + y > p.y);
  if (!tapada) return;
  const arriba = Math.max(0, ...rects.filter((r) => r.top < estado.H / 2).map((r) => r.bottom));
  const abajo = Math.max(0, ...rects.filter((r) => r.top >= estado.H / 2).map((r) => estado.H - r.top));
  llevarAFranja(estado, wx, wy, { arriba: arriba + y, abajo: abajo + y, lados: x });
}

function colocarAnillo(anillo: HTMLElement, d: Destino | null): void {
  let caja: { x: number; y: number; w: number; h: number; redondo: boolean } | null = null;
  if (d && (d.tipo === 'edificio' || d.tipo === 'baldosa')) {
    const s = d.tipo === 'edificio' ? d.s : 1;
    const cx = d.tipo === 'edificio' ? d.x + s / 2 : d.x;
    const cy = d.tipo === 'edificio' ? d.y + s / 2 : d.y;
    const m = aMundo(cx, cy);
    // The footprint's diamond is s tiles wide and half as high on screen.
    const w = s * TW * estado.cam.zoom + 24;
    const h = s * TH * estado.cam.zoom + 12;
    encuadrar(`${estado.modo}:${cx},${cy}`, m.x, m.y, w / 2, h / 2);
    const c = mundoAPantalla(estado, m.x, m.y);
    caja = { x: c.x - w / 2, y: c.y - h / 2, w, h, redondo: true };
  } else if (d) {
    ultimoSuelo = '';
    const el = elementoDe(d);
    const r = el && !el.hidden ? el.getBoundingClientRect() : null;
    // A card scrolled out of the panel's view is not pointed at through the panel's edge.
    const marco =
      d.tipo === 'control' ? null : document.getElementById('panel-cuerpo')?.getBoundingClientRect();
    const tapado = !!r && !!marco && (r.top < marco.top || r.bottom > marco.bottom);
    if (r && r.width > 0 && r.height > 0 && !tapado)
      caja = {
        x: r.left - HOLGURA,
        y: r.top - HOLGURA,
        w: r.width + 2 * HOLGURA,
        h: r.height + 2 * HOLGURA,
        redondo: false,
      };
  }
  const fuera = !caja || caja.x + caja.w < 0 || caja.y + caja.h < 0 || caja.x > estado.W || caja.y > estado.H;
  anillo.hidden = fuera;
  if (fuera || !caja) return;
  anillo.style.left = `${Math.round(caja.x)}px`;
  anillo.style.top = `${Math.round(caja.y)}px`;
  anillo.style.width = `${Math.round(caja.w)}px`;
  anillo.style.height = `${Math.round(caja.h)}px`;
  anillo.classList.toggle('guia-anillo-suelo', caja.redondo);
}

function regalar(prog: ProgresoGuia): ProgresoGuia {
  const e = en();
  const r = { ...prog, regalo: true };
  ejecutar({
    regla: (p) => {
      p.gemas += REGALO_GUIA;
      poner(r);
      return { ok: true };
    },
    luego: () => e.novedad(`La guía te regala 💎 ${REGALO_GUIA} para terminar obras al momento.`),
  });
  return r;
}

/**
 * A guide that is no longer active reads nothing of the game. Only its closing words are
 * left: they wait until the player is back in the village with no panel open (the last
 * step is passed in a battle, under its result panel), then stay for a while.
 */
function despedida(ahoraMs: number): void {
  if (finalPendiente && estado.modo === 'aldea' && !tipoPanel()) {
    finalPendiente = false;
    finalHasta = ahoraMs + DURACION_FINAL;
  }
  if (ahoraMs >= finalHasta) return ocultar();
  const n = crearNodos();
  ponerTexto(n.paso, 'Guía completada');
  ponerTexto(n.texto, '¡Bien hecho! Sigue mejorando tu aldea y gana más niveles de la campaña.');
  n.saltar.hidden = true;
  n.tarjeta.hidden = false;
  n.anillo.hidden = true;
  sobrePanel(n.tarjeta, !!tipoPanel());
}

/** Once a frame: reads the game, moves the guide on and puts the card and the ring in place. */
export function actualizarGuia(ahoraMs: number): void {
  const p = estado.partida;
  let prog = progreso();
  if (!p || !prog) return ocultar();
  if (p !== partidaVista) {
    // A record that replaces the village (a sign-in's online copy, a new game) is no
    // continuation of the guided one; a copy of the same village goes on as before. The
    // record replaced is left as it was last shown, so its buildings are compared here.
    if (partidaVista && prog.estado === 'activa' && firma(p) !== firma(partidaVista)) {
      if (pareceNueva(p)) poner((prog = { ...prog, paso: 0 }));
      else poner((prog = { ...prog, estado: 'saltada' }));
    }
    partidaVista = p;
    antes = null;
  }
  if (prog.estado !== 'activa') {
    antes = null;
    return despedida(ahoraMs);
  }
  const hechos = leerHechos(p);
  if (antes) {
    const siguiente = avanzarGuia(prog, antes, hechos);
    if (siguiente !== prog) {
      poner((prog = siguiente));
      if (prog.estado === 'terminada') finalPendiente = true;
    }
    if (pasoActual(prog) === 'obra' && !prog.regalo && hechos.obra) prog = regalar(prog);
  }
  antes = hechos;
  if (prog.estado !== 'activa') return despedida(ahoraMs);
  const n = crearNodos();
  const paso = pasoActual(prog);
  if (!paso) return ocultar();
  const indicacion = indicacionGuia(paso, hechos);
  ponerTexto(n.paso, `Guía · paso ${prog.paso + 1} de ${PASOS_GUIA.length}`);
  ponerTexto(n.texto, indicacion.texto);
  n.saltar.hidden = false;
  n.tarjeta.hidden = false;
  n.tarjeta.classList.toggle('guia-batalla', estado.modo === 'batalla');
  sobrePanel(n.tarjeta, !!hechos.panel);
  colocarAnillo(n.anillo, indicacion.destino);
}
