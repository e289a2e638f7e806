/**
 * The first-steps guide as a step machine over what the game shows: each step is done
 * when the village reaches a state (or, for collecting, when a collection is seen between
 * two readings), so it moves on however the player acts. Which control it points at is a
 * pure reading of the same facts; the page only finds that control on screen.
 */
import type { ProgresoGuia } from './preferencias.js';

export const PASOS_GUIA = ['recoger', 'construir', 'obra', 'entrenar', 'campana'] as const;
export type PasoGuia = (typeof PASOS_GUIA)[number];

/** Troops the guide asks for before the first battle: five swordsmen take the first mission in under a minute. */
export const TROPAS_GUIA = 5;
/** Rubies the guide gives, once per profile, so the first construction can be finished at once. */
export const REGALO_GUIA = 5;
/** Where the guide suggests deploying in the first mission: on screen, clear of every building. */
export const DESPLIEGUE_GUIA = { x: 20, y: 20 } as const;

export interface Huella {
  x: number;
  y: number;
  /** Footprint side in tiles. */
  s: number;
}

/** What the guide reads of the game. */
export interface HechosGuia {
  /** Gold, food and rubies together. */
  stock: number;
  /** What the producers hold uncollected, all together. */
  acumulado: number;
  /** Gold mines and farms, finished or not. */
  productores: number;
  /** The first gold mine or farm under construction. */
  obra: Huella | null;
  /** Producers showing a collection bubble, the best placed on screen first. */
  burbujas: (Huella & { tipo: 'mina' | 'granja' | 'minaGemas' })[];
  /** The producer the shop still lets the player build ("Mina de oro" or "Granja"), if any. */
  productorLibre: string | null;
  nivelConcejo: number;
  concejoEnObra: boolean;
  cuartel: Huella | null;
  tropas: number;
  enCola: number;
  mision: number;
  modo: 'aldea' | 'batalla';
  visitando: boolean;
  /** Type of the open panel, '' when none. */
  panel: string;
  colocando: boolean;
  /** Type of the selected building while its card shows. */
  tarjeta: string | null;
  /** True when the card shows a speed-up button. */
  tarjetaAcelera: boolean;
  /** In battle: the mission index (−1 in a raid), troops still to deploy. */
  indiceBatalla: number;
  porDesplegar: number;
}

export type Destino =
  | { tipo: 'control'; selector: string }
  /** The button of the panel card whose name begins with `nombre`. */
  | { tipo: 'carta'; nombre: string }
  /** A button of the open panel, by its text. */
  | { tipo: 'boton'; texto: string }
  | ({ tipo: 'edificio' } & Huella)
  | { tipo: 'baldosa'; x: number; y: number };

export interface Indicacion {
  texto: string;
  destino: Destino | null;
}

function hecho(paso: PasoGuia, antes: HechosGuia, ahora: HechosGuia): boolean {
  switch (paso) {
    case 'recoger':
      return ahora.acumulado <= antes.acumulado - 1 && ahora.stock > antes.stock;
    case 'construir':
      return ahora.productores >= 3;
    case 'obra':
      return (ahora.productores >= 3 && !ahora.obra) || ahora.nivelConcejo >= 2 || ahora.concejoEnObra;
    case 'entrenar':
      return ahora.tropas >= TROPAS_GUIA;
    case 'campana':
      return ahora.mision >= 1;
  }
}

/** The guide after the game went from `antes` to `ahora`: every step now done is passed. */
export function avanzarGuia(progreso: ProgresoGuia, antes: HechosGuia, ahora: HechosGuia): ProgresoGuia {
  if (progreso.estado !== 'activa') return progreso;
  let paso = progreso.paso;
  while (paso < PASOS_GUIA.length && hecho(PASOS_GUIA[paso], antes, ahora)) paso++;
  if (paso >= PASOS_GUIA.length) return { ...progreso, estado: 'terminada', paso: PASOS_GUIA.length };
  return paso === progreso.paso ? progreso : { ...progreso, paso };
}

export function pasoActual(progreso: ProgresoGuia): PasoGuia | null {
  return progreso.estado === 'activa' ? (PASOS_GUIA[progreso.paso] ?? null) : null;
}

const CERRAR: Destino = { tipo: 'control', selector: '#panel-cerrar' };

function nombreProductor(tipo: string): string {
  return tipo === 'granja' ? 'la granja' : tipo === 'minaGemas' ? 'la mina de gemas' : 'la mina de oro';
}

/** What the guide says and points at for a step in the present state. */
export function indicacionGuia(paso: PasoGuia, h: HechosGuia): Indicacion {
  if (h.visitando) return { texto: 'Vuelve a tu aldea para seguir con la guía.', destino: null };
  if (h.modo === 'batalla' && paso !== 'campana')
    return { texto: 'Termina la batalla para seguir con la guía.', destino: null };
  if (h.colocando && paso !== 'construir')
    return {
      texto: 'Termina de colocar el edificio: pulsa «✔ Colocar» o «✖ Cancelar».',
      destino: { tipo: 'control', selector: '#colocar-confirmar' },
    };
  switch (paso) {
    case 'recoger': {
      if (h.panel) return { texto: 'Cierra este panel para recoger en la aldea.', destino: CERRAR };
      const b = h.burbujas[0];
      if (!b)
        return {
          texto: 'Espera a que la mina o la granja produzca y tócala para recoger.',
          destino: null,
        };
      return {
        texto: `Toca ${nombreProductor(b.tipo)} para recoger lo que ha producido.`,
        destino: { tipo: 'edificio', x: b.x, y: b.y, s: b.s },
      };
    }
    case 'construir': {
      if (h.colocando)
        return {
          texto: 'Arrastra el edificio a un hueco libre y pulsa «✔ Colocar».',
          destino: { tipo: 'control', selector: '#colocar-confirmar' },
        };
      if (h.panel === 'tienda' && h.productorLibre)
        return {
          texto: `Pulsa «Construir» en ${h.productorLibre === 'Granja' ? 'la Granja' : 'la Mina de oro'}.`,
          destino: { tipo: 'carta', nombre: h.productorLibre },
        };
      if (h.panel) return { texto: 'Cierra este panel y abre la Tienda.', destino: CERRAR };
      return {
        texto: 'Más producción: abre la Tienda para construir otra mina.',
        destino: { tipo: 'control', selector: '#hud-tienda' },
      };
    }
    case 'obra': {
      if (h.panel) return { texto: 'Cierra este panel para ver la obra.', destino: CERRAR };
      if (h.tarjetaAcelera)
        return {
          texto: 'Las obras tardan. Pulsa «Terminar» para acabarla ya con rubíes, o espera unos segundos.',
          destino: { tipo: 'control', selector: '.tarjeta-acelerar' },
        };
      if (h.obra)
        return {
          texto: 'Tu obra tarda 30 s. Tócala para acabarla ya con rubíes, o espera.',
          destino: { tipo: 'edificio', ...h.obra },
        };
      return { texto: 'Espera a que termine la obra.', destino: null };
    }
    case 'entrenar': {
      const faltan = h.tropas + h.enCola < TROPAS_GUIA;
      if (h.panel === 'entrenar')
        return faltan
          ? {
              texto: `Pulsa «Entrenar» en el Espadachín hasta tener ${TROPAS_GUIA}.`,
              destino: { tipo: 'carta', nombre: 'Espadachín' },
            }
          : { texto: 'Tus espadachines se entrenan: 5 s cada uno.', destino: null };
      if (!faltan) return { texto: 'Tus espadachines se entrenan: 5 s cada uno.', destino: null };
      if (h.panel) return { texto: 'Cierra este panel y toca el cuartel.', destino: CERRAR };
      if (h.tarjeta === 'cuartel')
        return {
          texto: 'Pulsa «Entrenar» para preparar tropas.',
          destino: { tipo: 'control', selector: '.tarjeta-entrenar' },
        };
      return {
        texto: 'Toca el cuartel para entrenar tropas.',
        destino: h.cuartel ? { tipo: 'edificio', ...h.cuartel } : null,
      };
    }
    case 'campana': {
      if (h.modo === 'batalla') {
        if (h.panel === 'resultado')
          return {
            texto: 'Vuelve a la aldea, entrena más tropas e inténtalo otra vez.',
            destino: { tipo: 'boton', texto: 'Volver a la aldea' },
          };
        if (h.indiceBatalla !== 0) return { texto: 'Termina la batalla y ataca el Nivel 1.', destino: null };
        if (h.porDesplegar > 0)
          return {
            texto: 'Toca el suelo aquí, lejos de los edificios, una vez por cada tropa.',
            destino: { tipo: 'baldosa', ...DESPLIEGUE_GUIA },
          };
        return { texto: '¡Al ataque! Destruye la mitad de la aldea para ganar.', destino: null };
      }
      const ejercito = h.tropas + h.enCola;
      // After a lost battle the army may be gone: back to the barracks first.
      if (ejercito < TROPAS_GUIA && (ejercito === 0 || h.panel === 'entrenar'))
        return indicacionGuia('entrenar', h);
      if (h.panel === 'campana')
        return { texto: 'Pulsa «Atacar» en el Nivel 1.', destino: { tipo: 'carta', nombre: 'Nivel 1 ·' } };
      if (h.panel) return { texto: 'Cierra este panel y pulsa «Atacar».', destino: CERRAR };
      return {
        texto: 'Pulsa «Atacar» y gana el primer nivel de la campaña.',
        destino: { tipo: 'control', selector: '#hud-atacar' },
      };
    }
  }
}
