/**
 * One frame of a battle and the destruction it counts. Movers go in straight lines over
 * any tile, walls included; damage is continuous and projectiles only show it.
 */
import { EDIFICIOS, HEROES, TIPOS_ASEDIO, UNIDADES, dpsDefensa, ladoDe } from '../catalogue.js';
import type { TipoUnidad } from '../partida.js';
import { aMundo, distRect } from '../world.js';
import type { FuenteAzar } from '../../host/fuente-azar.js';
import type { Batalla, EdificioEnBatalla, Unidad } from './batalla.js';

/** Tiles within which a healing zone heals and lightning strikes. */
export const RADIO_HECHIZO = 2.5;
/**
 * In tiles, measured to the nearest point of the footprint, not to its centre.
 */
const ALCANCE_DRAGON = 4;
/**
 * In tiles per second.
 */
const VELOCIDAD_DRAGON = 2;

/** Share of buildings destroyed, floored to a whole percent. */
export function porcentaje(b: Batalla): number {
  // Without this an empty list would give 0 / 0, which is NaN; 0 also keeps such a battle from
  // counting as fully destroyed.
  if (b.edificios.length === 0) return 0;
  // Dividing first is part of the result: 29 / 50 * 100 falls just under 58 and floors to 57,
  // while multiplying first would give 58.
  return Math.floor((b.destruidos / b.edificios.length) * 100);
}

/** Footprint centre of a building in world pixels. */
export function centroMundo(e: EdificioEnBatalla): { x: number; y: number } {
  const s = ladoDe(e.tipo);
  return aMundo(e.x + s / 2, e.y + s / 2);
}

/**
 * A second call on the same building does nothing, which keeps b.destruidos equal to the number of
 * flagged buildings. The stars aren't refreshed here; avanzarBatalla does that at the end of its
 * frame.
 */
export function destruirEdificio(b: Batalla, e: EdificioEnBatalla, azar: FuenteAzar): void {
  if (e.destruido) return;
  e.destruido = true;
  e.vida = 0;
  b.destruidos++;
  const s = ladoDe(e.tipo);
  const m = centroMundo(e);
  // Negative start times stagger the ten circles: the last starts at -0.36 s and reaches 0 that
  // much later.
  for (let i = 0; i < 10; i++) {
    const u1 = azar();
    const u2 = azar();
    const u3 = azar();
    b.efectos.push({
      x: m.x + (u1 - 0.5) * s * 40,
      y: m.y - u2 * 30,
      t: -i * 0.04,
      dur: 0.8,
      r: 18 + u3 * 16,
      col: i % 3 === 0 ? '255,170,60' : '130,120,105',
    });
  }
}

/**
 * Measures to the nearest edge of each footprint, 0 when inside, and answers null for an empty
 * list.
 */
function mascerca(
  px: number,
  py: number,
  candidatos: readonly EdificioEnBatalla[],
): EdificioEnBatalla | null {
  let mejor: EdificioEnBatalla | null = null;
  let dMejor = Infinity;
  for (const e of candidatos) {
    const d = distRect(px, py, e).d;
    // Strictly nearer only, so that on a tie the building earlier in the list wins.
    if (d < dMejor) {
      mejor = e;
      dMejor = d;
    }
  }
  return mejor;
}

/**
 * Heroes aren't in UNIDADES, so the lookup may find nothing; they then have no preference.
 */
function preferencia(u: Unidad): string | undefined {
  return (UNIDADES as Record<string, { preferencia?: string }>)[u.tipo]?.preferencia;
}

/** The building a unit should attack, or null when none stands. */
export function elegirObjetivo(b: Batalla, u: Unidad): EdificioEnBatalla | null {
  const enPie = b.edificios.filter((e) => !e.destruido);
  // In a raid a standing depot wins over both distance and preference.
  if (b.defensa) {
    const deposito = enPie.find((e) => e.tipo === 'depositoGemas');
    if (deposito) return deposito;
  }
  const pref = preferencia(u);
  if (pref) {
    const preferidos = enPie.filter((e) => e.tipo === pref);
    if (preferidos.length > 0) return mascerca(u.x, u.y, preferidos);
  }
  return mascerca(u.x, u.y, enPie);
}

/**
 * Goblins move and reach like swordsmen whatever their type; other types not found among the units
 * are looked up as heroes.
 */
function defDe(u: Unidad): { alcance: number; vel: number } {
  if (u.duende) return UNIDADES.espadachin;
  return (
    (UNIDADES as Record<string, { alcance: number; vel: number }>)[u.tipo] ??
    HEROES[u.tipo as keyof typeof HEROES]
  );
}

function curar(b: Batalla, dt: number): void {
  if (!b.zonasCuracion) return;
  for (const z of b.zonasCuracion) {
    // The last frame heals only for the time left: with 0.03 s remaining and dt 0.1, it counts
    // 0.03.
    const h = Math.min(dt, z.restante);
    const sanar = (c: { x: number; y: number; vida: number; vidaMax: number }) => {
      // The dead aren't revived, though one may still be in the list until the frame ends.
      if (c.vida > 0 && Math.hypot(c.x - z.x, c.y - z.y) <= RADIO_HECHIZO) {
        c.vida = Math.min(c.vidaMax, c.vida + 0.05 * c.vidaMax * h);
      }
    };
    for (const u of b.tropas) if (!u.duende) sanar(u);
    if (b.dragon) sanar(b.dragon);
    z.restante -= h;
  }
  b.zonasCuracion = b.zonasCuracion.filter((z) => z.restante > 0);
}

/**
 * Picks the nearest building afresh each frame, unlike a unit, which keeps its target.
 */
function moverDragon(b: Batalla, dt: number, azar: FuenteAzar): void {
  const d = b.dragon;
  if (!d || d.vida <= 0) return;
  d.invisible = Math.max(0, d.invisible - dt);
  const objetivo = mascerca(
    d.x,
    d.y,
    b.edificios.filter((e) => !e.destruido),
  );
  if (!objetivo) return;
  const r = distRect(d.x, d.y, objetivo);
  if (r.d <= ALCANCE_DRAGON) {
    // Damage lands every frame; the cooldown below only spaces out the visible breath.
    objetivo.vida -= d.dps * dt;
    d.cd -= dt;
    if (d.cd <= 0) {
      d.cd = 0.7;
      b.proyectiles.push({
        x0: d.x,
        y0: d.y,
        x1: r.x,
        y1: r.y,
        t: 0,
        dur: 0.45,
        grande: false,
        enemigo: false,
        dragon: true,
      });
    }
    if (objetivo.vida <= 0) destruirEdificio(b, objetivo, azar);
    return;
  }
  // The distance is over 4 here, so the division is sound, and the step never passes the
  // footprint.
  const paso = Math.min(r.d, VELOCIDAD_DRAGON * dt);
  d.x += ((r.x - d.x) / r.d) * paso;
  d.y += ((r.y - d.y) / r.d) * paso;
}

function moverUnidad(b: Batalla, u: Unidad, dt: number, azar: FuenteAzar): void {
  u.furia = Math.max(0, (u.furia ?? 0) - dt);
  u.invisible = Math.max(0, (u.invisible ?? 0) - dt);
  // Keeps the target until it falls, even if something nearer appears.
  if (!u.obj || u.obj.destruido) u.obj = elegirObjetivo(b, u);
  const obj = u.obj;
  if (!obj) return;
  const def = defDe(u);
  const r = distRect(u.x, u.y, obj);
  if (r.d <= def.alcance) {
    u.atacando = true;
    obj.vida -= u.dps * (u.furia > 0 ? 1.6 : 1) * dt;
    u.cd -= dt;
    if (def.alcance > 1.5 && u.cd <= 0) {
      // Longer reach fires more slowly: over 6 tiles every 1.3 s, over 5 every 1 s, otherwise
      // every 0.7 s.
      u.cd = def.alcance > 6 ? 1.3 : def.alcance > 5 ? 1 : 0.7;
      b.proyectiles.push({
        x0: u.x,
        y0: u.y,
        x1: r.x,
        y1: r.y,
        t: 0,
        dur: 0.45,
        grande: def.alcance > 5,
        enemigo: false,
      });
    }
    // Inside the footprint there is no direction to the target, so the old facing stays.
    if (r.x !== u.x || r.y !== u.y) u.dir = r.x - u.x - (r.y - u.y) >= 0 ? 1 : -1;
    // Done at once, so units later in the same frame already choose another building.
    if (obj.vida <= 0) destruirEdificio(b, obj, azar);
    return;
  }
  u.atacando = false;
  const paso = Math.min(r.d, def.vel * (u.furia > 0 ? 1.5 : 1) * dt);
  const dx = r.x - u.x;
  const dy = r.y - u.y;
  u.x += (dx / r.d) * paso;
  u.y += (dy / r.d) * paso;
  // Facing depends on both axes: a move of 1 in x and 2 in y gives -1.
  u.dir = dx - dy >= 0 ? 1 : -1;
}

/**
 * What units and the dragon have in common as targets; the dragon has no tipo.
 */
type Blanco = { tipo?: string; x: number; y: number; vida: number; invisible?: number };

function disparar(b: Batalla, e: EdificioEnBatalla, dt: number): void {
  const defensa = EDIFICIOS[e.tipo].defensa;
  if (!defensa) return;
  const s = ladoDe(e.tipo);
  const cx = e.x + s / 2;
  const cy = e.y + s / 2;
  // Units killed earlier in the frame are still listed, so health is checked to keep other
  // defences from wasting a shot on them.
  const blancos: Blanco[] = b.tropas.filter((u) => u.vida > 0 && !((u.invisible ?? 0) > 0));
  if (b.dragon && b.dragon.vida > 0 && !(b.dragon.invisible > 0)) blancos.push(b.dragon);
  let elegido: Blanco | null = null;
  let dMejor = Infinity;
  for (const u of blancos) {
    const d = Math.hypot(u.x - cx, u.y - cy);
    if (d < dMejor) {
      elegido = u;
      dMejor = d;
    }
  }
  // Distance runs from the centre, so half the side is added: a side of 2 adds 1 tile to the
  // reach.
  if (!elegido || dMejor > defensa.alcance + s / 2) return;
  const dano = dpsDefensa(e.tipo, e.nivel) * dt;
  const area = defensa.area;
  const centro = elegido;
  // With an area, everyone visible around the chosen target is hit, itself included, whatever
  // their distance from the defence.
  const golpeados =
    area === undefined ? [centro] : blancos.filter((u) => Math.hypot(u.x - centro.x, u.y - centro.y) <= area);
  for (const u of golpeados) {
    const asedio =
      e.tipo === 'balista' && u.tipo !== undefined && TIPOS_ASEDIO.includes(u.tipo as TipoUnidad);
    u.vida -= asedio ? 2 * dano : dano;
  }
  // Reached only with a target in reach, so the cooldown stands still while there is none.
  e.cd -= dt;
  if (e.cd <= 0) {
    e.cd = 0.55;
    b.proyectiles.push({
      x0: cx,
      y0: cy,
      x1: centro.x,
      y1: centro.y,
      t: 0,
      dur: 0.3,
      grande: false,
      enemigo: true,
      alto: 70,
    });
  }
}

/**
 * Troops or a dragon still waiting to be deployed count as fighters, so the battle doesn't end
 * before they are used.
 */
function sinCombatientes(b: Batalla): boolean {
  if (b.tropas.length > 0 || b.dragonDisponible) return false;
  if (Object.values(b.disponibles).some((n) => (n ?? 0) > 0)) return false;
  return !b.dragon || b.dragon.vida <= 0;
}

/** The battle's stars as they stand: none in a raid. */
export function estrellasActuales(b: Batalla): number {
  if (b.defensa) return 0;
  const pct = porcentaje(b);
  let n = 0;
  // The three stars are independent: the town hall alone gives one, and full destruction includes
  // the half-way star.
  if (pct >= 50) n++;
  if (b.edificios.some((e) => e.tipo === 'ayuntamiento' && e.destruido)) n++;
  if (pct >= 100) n++;
  return n;
}

/**
 * Advances the battle by dt seconds. Answers true once, in the frame when the pause after
 * the end runs out and the result should be shown.
 */
export function avanzarBatalla(b: Batalla, dt: number, azar: FuenteAzar): boolean {
  if (b.fin) {
    // Stays true on later frames until the caller sets mostrado. Nothing else moves during the
    // pause.
    b.pausaFin -= dt;
    return b.pausaFin <= 0 && !b.mostrado;
  }
  b.tiempo -= dt;
  curar(b, dt);
  moverDragon(b, dt, azar);
  // Attackers act before defences, so a building destroyed in this frame doesn't shoot back.
  for (const u of b.tropas) if (u.vida > 0) moverUnidad(b, u, dt, azar);
  for (const e of b.edificios) if (!e.destruido) disparar(b, e, dt);
  for (const u of b.tropas) {
    if (u.vida <= 0 && !u.muerta) {
      u.muerta = true;
      const m = aMundo(u.x, u.y);
      b.efectos.push({ x: m.x, y: m.y - 10, t: 0, dur: 0.5, r: 16, col: '255,255,255' });
    }
  }
  // Removed only after everyone has acted, so both loops above work on an unchanged list.
  b.tropas = b.tropas.filter((u) => u.vida > 0);
  for (const p of b.proyectiles) p.t += dt;
  for (const f of b.efectos) f.t += dt;
  b.proyectiles = b.proyectiles.filter((p) => p.t < p.dur);
  b.efectos = b.efectos.filter((f) => f.t < f.dur);
  // Refreshed before the end check, so a battle ending in this frame already holds its final
  // stars.
  b.estrellas = estrellasActuales(b);
  const pct = porcentaje(b);
  const sinTropas = sinCombatientes(b);
  if (pct >= 100 || sinTropas || b.tiempo <= 0) {
    b.fin = true;
    // The shorter pause applies only when the fighters ran out with buildings still standing.
    b.pausaFin = sinTropas && pct < 100 ? 1.2 : 1.6;
  }
  return false;
}

/** Ends a running battle now, with its destruction, stars and survivors as they are. */
export function retirar(b: Batalla): void {
  // A battle already in its closing pause keeps the pause it has.
  if (b.fin) return;
  b.fin = true;
  b.pausaFin = 0;
}
