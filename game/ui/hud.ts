/**
 * The village HUD's counters. The loop refreshes them at most every 200 ms; every change
 * a player makes refreshes them at once with `forzar`.
 */
import { nivelAyuntamiento, topeRecursos } from '../catalogue.js';
import { libres } from '../economy.js';
import { estado } from '../state.js';
import { formato } from '../world.js';
import { marcarSinEmoji } from './emoji.js';

/** What the refresh does besides the counters: the card's countdowns, the battle scoreboard. */
export interface EntornoHud {
  refrescarTarjeta(): void;
  actualizarMarcador(): void;
}

let entornoHud: EntornoHud = { refrescarTarjeta: () => {}, actualizarMarcador: () => {} };

export function instalarHud(entorno: EntornoHud): void {
  entornoHud = entorno;
  marcarSinEmoji();
}

function poner(id: string, texto: string): void {
  const n = document.getElementById(id);
  if (n && n.textContent !== texto) n.textContent = texto;
}

/** A counter: its value in `<id>-valor`, its spoken label on the control itself. */
function contador(id: string, texto: string, etiqueta: string): void {
  poner(`${id}-valor`, texto);
  const n = document.getElementById(id);
  if (n && n.getAttribute('aria-label') !== etiqueta) n.setAttribute('aria-label', etiqueta);
}

/** Refreshes the HUD; outside the village a refresh without `forzar` updates only the battle scoreboard. */
export function actualizarHud(forzar = false): void {
  const p = estado.partida;
  if (!p) return;
  if (!forzar && estado.modo !== 'aldea') {
    entornoHud.actualizarMarcador();
    return;
  }
  const capas = estado.mostrarCapacidades;
  for (const [recurso, nombre] of [
    ['oro', 'Oro'],
    ['comida', 'Comida'],
  ] as const) {
    const valor = formato(p[recurso]);
    const tope = formato(topeRecursos(p, recurso));
    contador(
      `hud-${recurso}`,
      capas ? `${valor} / ${tope}` : valor,
      capas ? `${nombre}: ${valor} de ${tope}` : `${nombre}: ${valor}. Toca para ver la capacidad`,
    );
  }
  contador('hud-gemas', formato(p.gemas), `Rubíes: ${formato(p.gemas)}`);
  const n = libres(p);
  contador(
    'hud-constructores',
    `⚒ ${n}/${p.constructores}`,
    `Constructores libres: ${n} de ${p.constructores}`,
  );
  poner('hud-nivel', String(nivelAyuntamiento(p)));
  poner('hud-estrellas', `★ ${p.estrellas.reduce((a, b) => a + b, 0)}`);
  poner('nombre-perfil', estado.nombrePerfil);
  entornoHud.refrescarTarjeta();
}
