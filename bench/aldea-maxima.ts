// The largest village the rules allow, for the frame benchmark: town hall 5, every type at
// its limit at its top level, 400 paths, 70 walls, one of each standard, a full army, all
// land bought (its trees left standing), four builders at work and an adult dragon.
import { EDIFICIOS, TIPOS_EDIFICIO, capacidad, limiteEdificios, maxNivel } from '../game/catalogue.js';
import type { Edificio, Partida, TipoEdificio } from '../game/partida.js';
import { nuevaPartida } from '../game/save.js';
import { AREA_MAX, AREA_MIN, LADO_TERRENO, idBloque } from '../game/world.js';

export function aldeaMaxima(ahora: number): Partida {
  const p = nuevaPartida({ tipo: 'fuego', fase: 6 }, ahora, () => 0);
  p.bloquesTerreno = Array.from({ length: LADO_TERRENO ** 2 }, (_, i) =>
    idBloque(i % LADO_TERRENO, Math.floor(i / LADO_TERRENO)),
  );
  p.comprasTerreno = p.bloquesTerreno.length - 9;
  p.parcelasDespejadas = [];
  p.constructores = 4;
  p.oro = p.comida = 50_000;
  p.gemas = 5000;
  const edificios: Edificio[] = [{ tipo: 'ayuntamiento', x: 11, y: 11, nivel: 5, acum: 0 }];
  p.edificios = edificios;
  // Big buildings on a grid of 4-tile cells from the core outwards, the town hall's cell kept.
  const celdas: [number, number][] = [];
  for (let y = -4; y < 30; y += 4)
    for (let x = -4; x < 30; x += 4) if (!(x === 12 && y === 12)) celdas.push([x, y]);
  celdas.sort((a, b) => Math.hypot(a[0] - 11, a[1] - 11) - Math.hypot(b[0] - 11, b[1] - 11));
  let celda = 0;
  for (const tipo of TIPOS_EDIFICIO) {
    const def = EDIFICIOS[tipo];
    if (tipo === 'ayuntamiento' || def.decoracion || tipo === 'muro') continue;
    for (let i = 0; i < limiteEdificios(p, tipo); i++) {
      const [x, y] = celdas[celda++];
      edificios.push({ tipo, x, y, nivel: maxNivel(p, tipo), acum: def.produce ? 120 * 5 : 0 });
    }
  }
  // The walls ring the core; the paths and standards fill rows outside it.
  for (let i = 0; i < limiteEdificios(p, 'muro'); i++) {
    const lado = Math.floor(i / 18);
    const k = i % 18;
    const [x, y] = [
      [-6 + k, -6],
      [31, -6 + k],
      [31 - k, 31],
      [-6, 31 - k],
    ][lado];
    edificios.push({ tipo: 'muro', x, y, nivel: 5, acum: 0 });
  }
  const caminos: TipoEdificio[] = ['caminoTierra', 'caminoPiedra', 'caminoOro'];
  let n = 0;
  for (let y = 33; y < AREA_MAX && n < 400; y++) {
    for (let x = AREA_MIN; x < AREA_MAX && n < 400; x += 1) {
      edificios.push({ tipo: caminos[n % 3], x, y, nivel: 1, acum: 0 });
      n++;
    }
  }
  const banderas = TIPOS_EDIFICIO.filter((t) => t.startsWith('bandera'));
  banderas.forEach((tipo, i) => edificios.push({ tipo, x: -8 + 2 * i, y: 28, nivel: 1, acum: 0 }));
  // Four builders busy: two upgrades and two constructions.
  const obras = edificios.filter((e) => EDIFICIOS[e.tipo].produce).slice(0, 4);
  obras.forEach((e, i) => {
    e.trabajo = { tipo: i % 2 ? 'construccion' : 'mejora', fin: ahora + 3_600_000, constructor: i };
    e.nivel = Math.min(e.nivel, 4);
  });
  p.ejercito = { espadachin: 0, arquero: 0, catapulta: 0, trabuco: 0, ariete: 0 };
  p.ejercito.espadachin = capacidad(p);
  return p;
}
