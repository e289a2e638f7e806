/**
 * What the shop offers on each page and on what terms: the building cards with their
 * prices, counts and refusals, the resource packs, and the land map. Pure readings of
 * the record, plus the one purchase the shop itself owns, the resource packs.
 */
import { EDIFICIOS, TIEMPO_CONSTRUCCION, limiteEdificios, topeRecursos } from '../catalogue.js';
import type { Partida, Resultado, TipoEdificio } from '../partida.js';
import { libres } from '../economy.js';
import { AVISOS_COLOCACION, estadoBloque, precioTerreno } from '../placement.js';
import { LADO_TERRENO, formato, idBloque, tiempoTexto } from '../world.js';

export type PaginaTienda = 'economia' | 'defensas' | 'decoracion' | 'terreno' | 'gemas';

/**
 * Pairs each page key with the label shown for it.
 */
export const PAGINAS_TIENDA: readonly [PaginaTienda, string][] = [
  ['economia', 'Economía'],
  ['defensas', 'Defensas'],
  ['decoracion', 'Decoración'],
  ['terreno', 'Terreno'],
  ['gemas', 'Tienda de rubíes'],
];

/**
 * Covers just the three pages that list buildings; land and rubies have contents of their own. The
 * order here is the order of the cards, since `tiposPagina` filters without sorting.
 */
const TIPOS_PAGINA: Readonly<Record<'economia' | 'defensas' | 'decoracion', readonly TipoEdificio[]>> = {
  economia: [
    'mina',
    'granja',
    'almacenOro',
    'almacenComida',
    'minaGemas',
    'cuartel',
    'campamento',
    'campoEntrenamiento',
    'tallerAsedio',
    'tallerAlquimia',
    'depositoGemas',
    'nidoDragon',
  ],
  defensas: ['torre', 'balista', 'mortero', 'muro'],
  decoracion: [
    'caminoTierra',
    'caminoPiedra',
    'caminoOro',
    'banderaEspana',
    'banderaItalia',
    'banderaFrancia',
    'banderaBorgona',
    'banderaFranco',
  ],
};

export interface CartaEdificio {
  tipo: TipoEdificio;
  nombre: string;
  desc: string;
  precio: string;
  construccion: string;
  boton: string;
  desactivado: boolean;
  /** Why the button is refused when its label alone does not say it; empty otherwise. */
  nota: string;
}

/** Whether placing a type takes a free builder: everything but decorations and rows of walls or paths. */
function necesitaConstructor(tipo: TipoEdificio): boolean {
  const def = EDIFICIOS[tipo];
  return !def.decoracion && tipo !== 'muro' && def.fila !== true;
}

/** The building types a page lists; types the town hall does not allow yet are left out. */
export function tiposPagina(p: Partida, pagina: 'economia' | 'defensas' | 'decoracion'): TipoEdificio[] {
  const tipos = TIPOS_PAGINA[pagina];
  // Both branches return a new array, so a caller that changes the result does not alter the
  // shared table. Decorations skip the limit filter.
  return pagina === 'decoracion' ? [...tipos] : tipos.filter((t) => limiteEdificios(p, t) > 0);
}

export function cartaEdificio(p: Partida, tipo: TipoEdificio): CartaEdificio {
  const def = EDIFICIOS[tipo];
  const limite = limiteEdificios(p, tipo);
  let tiene = 0;
  for (const e of p.edificios) if (e.tipo === tipo) tiene++;
  let precio = `🪙 ${def.costo}`;
  if (def.comida) precio += ` · 🌾 ${def.comida}`;
  if (def.rubies) precio += ` · rubíes ${def.rubies}`;
  precio += `  ·  ${tiene}/${limite}`;
  const construccion =
    tipo === 'muro' || def.decoracion
      ? 'Construcción instantánea'
      : `Construcción: ${tiempoTexto(TIEMPO_CONSTRUCCION)}`;
  let boton = 'Construir';
  let desactivado = false;
  let nota = '';
  if (tiene >= limite) {
    boton = 'Límite alcanzado';
    desactivado = true;
  } else if (p.oro < def.costo) {
    boton = 'Falta oro';
    desactivado = true;
  } else if (p.comida < (def.comida ?? 0)) {
    boton = 'Falta comida';
    desactivado = true;
  } else if (p.gemas < (def.rubies ?? 0)) {
    boton = 'Faltan rubíes';
    desactivado = true;
  } else if (necesitaConstructor(tipo) && libres(p) <= 0) {
    // Placing would be refused at the end: said here, under the button, before the ghost.
    desactivado = true;
    nota = AVISOS_COLOCACION.constructoresOcupados;
  }
  return { tipo, nombre: def.nombre, desc: def.desc, precio, construccion, boton, desactivado, nota };
}

export interface Paquete {
  recurso: 'oro' | 'comida';
  cantidad: number;
  precio: number;
}

/**
 * Amount of the resource, then its price in rubies. The first four give 100 units per ruby and the
 * largest gives 125. Each pair yields one gold pack and one food pack.
 */
const MONTONES: readonly [number, number][] = [
  [1000, 10],
  [5000, 50],
  [10000, 100],
  [20000, 200],
  [100000, 800],
];

/** The ten resource packs, gold first, in their order. */
export const PAQUETES: readonly Paquete[] = (['oro', 'comida'] as const).flatMap((recurso) =>
  MONTONES.map(([cantidad, precio]) => ({ recurso, cantidad, precio })),
);

export function espacioLibre(p: Partida, recurso: 'oro' | 'comida'): number {
  // A stock can stand above its cap, for example after `sumarPrueba`. With 1,000,500 gold and a
  // cap of 1000 the difference is −999,500, and the clamp reports 0 room instead.
  return Math.max(0, topeRecursos(p, recurso) - p[recurso]);
}

export interface CartaPaquete {
  titulo: string;
  linea: string;
  boton: string;
  desactivado: boolean;
}

/**
 * The disabled state uses the same two conditions as `comprarPaquete`. Change them together, or
 * the button and the purchase will disagree.
 */
export function cartaPaquete(p: Partida, pq: Paquete): CartaPaquete {
  const espacio = espacioLibre(p, pq.recurso);
  return {
    titulo: `${formato(pq.cantidad)} ${pq.recurso}`,
    linea: `Precio: ${pq.precio} rubíes · espacio disponible: ${formato(espacio)}`,
    boton: `Comprar · rubíes ${pq.precio}`,
    desactivado: p.gemas < pq.precio || espacio < pq.cantidad,
  };
}

export const AVISO_PAQUETE = 'Faltan rubíes o espacio en el almacén.';

/** Buys a pack whole or not at all; rubies and room are checked again at the moment of buying. */
export function comprarPaquete(p: Partida, pq: Paquete): Resultado {
  // Both conditions are tested before either stock changes, which keeps a refusal free of side
  // effects. Equality passes: 10 rubies buy a pack costing 10, and room for 1000 takes a pack of
  // 1000.
  if (p.gemas < pq.precio || espacioLibre(p, pq.recurso) < pq.cantidad)
    return { ok: false, aviso: AVISO_PAQUETE };
  // Changes only the record in memory; nothing is saved or redrawn here.
  p.gemas -= pq.precio;
  p[pq.recurso] += pq.cantidad;
  return { ok: true };
}

export interface CasillaTerreno {
  bloque: string;
  texto: string;
  etiqueta: string;
  estado: 'propio' | 'contiguo' | 'bloqueado';
  desactivado: boolean;
  /** What a tap on a parcel that cannot be bought says: why not, and what would unlock it. */
  motivo: string;
}

/**
 * Only the price is read from the record; the 9 × 9 block size is written into the text.
 */
export function notaTerreno(p: Partida): string {
  return `Cada parcela ocupa 9 × 9 casillas. Próxima ampliación: ${precioTerreno(p)} rubíes. Solo puedes comprar parcelas contiguas.`;
}

/** The 7 × 7 land map, row by row from block row 0, each row from block column 0. */
export function mapaTerreno(p: Partida): CasillaTerreno[] {
  const precio = precioTerreno(p);
  const casillas: CasillaTerreno[] = [];
  for (let fila = 0; fila < LADO_TERRENO; fila++) {
    for (let columna = 0; columna < LADO_TERRENO; columna++) {
      const bloque = idBloque(columna, fila);
      const e = estadoBloque(p, bloque);
      const zona = `Zona ${columna + 1}, ${fila + 1}: `;
      casillas.push({
        bloque,
        estado: e,
        texto: e === 'propio' ? '✓' : e === 'contiguo' ? String(precio) : '🔒',
        etiqueta: zona + (e === 'propio' ? 'abierta' : e === 'contiguo' ? `${precio} rubíes` : 'bloqueada'),
        desactivado: e !== 'contiguo' || p.gemas < precio,
        motivo:
          e === 'propio'
            ? 'Esta parcela ya es tuya.'
            : e === 'bloqueado'
              ? 'Parcela bloqueada: compra antes una parcela contigua para desbloquearla.'
              : p.gemas < precio
                ? `Necesitas ${precio} rubíes para comprar esta parcela.`
                : '',
      });
    }
  }
  return casillas;
}

export const NOTA_GEMAS =
  'Las compras con dinero real no están disponibles. Los rubíes solo se obtienen jugando o mediante concesiones de Developer.';

/**
 * The euro price is ready-made display text with a decimal comma, not a number to calculate with.
 */
export const OFERTAS_GEMAS: readonly [number, string][] = [
  [100, '1 €'],
  [200, '1,75 €'],
  [500, '3 €'],
  [1000, '5 €'],
];
