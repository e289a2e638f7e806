/**
 * What Rodalia's maintenance log and the server agree on: the kinds of service, in the
 * order the page shows them, and the limits of bikes, records and receipts.
 */

export interface TipoMantenimiento {
  /** The section's title and the value stored in a record's `category`. */
  readonly nombre: string;
  /** The label of its record list for assistive technology. */
  readonly etiquetaLista: string;
  /** A short name for element ids and file names. */
  readonly clave: string;
  /** The first kinds are shown on their own; the rest under "Más mantenimientos". */
  readonly principal: boolean;
  /** Its colour in the costs chart and its legend. */
  readonly color: string;
}

export const TIPOS_MANTENIMIENTO: readonly TipoMantenimiento[] = [
  {
    nombre: 'Cambio de aceite',
    etiquetaLista: 'Registros de cambios de aceite',
    clave: 'aceite',
    principal: true,
    color: '#c2410c',
  },
  {
    nombre: 'Engrase de cadena',
    etiquetaLista: 'Registros de engrase de cadena',
    clave: 'cadena',
    principal: true,
    color: '#1d4ed8',
  },
  {
    nombre: 'Neumáticos',
    etiquetaLista: 'Registros de neumáticos',
    clave: 'neumaticos',
    principal: false,
    color: '#15803d',
  },
  {
    nombre: 'Pastillas de freno',
    etiquetaLista: 'Registros de pastillas de freno',
    clave: 'pastillas',
    principal: false,
    color: '#7e22ce',
  },
  {
    nombre: 'Líquido de frenos',
    etiquetaLista: 'Registros de líquido de frenos',
    clave: 'liquido-frenos',
    principal: false,
    color: '#be123c',
  },
  {
    nombre: 'Refrigerante',
    etiquetaLista: 'Registros de refrigerante',
    clave: 'refrigerante',
    principal: false,
    color: '#0891b2',
  },
  {
    nombre: 'Filtro de aire',
    etiquetaLista: 'Registros de filtro de aire',
    clave: 'filtro-aire',
    principal: false,
    color: '#a16207',
  },
  {
    nombre: 'Revisión general',
    etiquetaLista: 'Registros de revisión general',
    clave: 'revision',
    principal: false,
    color: '#475569',
  },
  { nombre: 'ITV', etiquetaLista: 'Registros de ITV', clave: 'itv', principal: false, color: '#db2777' },
];

export const CATEGORIAS_MANTENIMIENTO: readonly string[] = TIPOS_MANTENIMIENTO.map((t) => t.nombre);

export function tipoDe(categoria: string): TipoMantenimiento | undefined {
  return TIPOS_MANTENIMIENTO.find((t) => t.nombre === categoria);
}

/** The name of the bike every account starts with. */
export const NOMBRE_PRIMERA_MOTO = 'Mi moto';

export const MAX_MOTOS = 10;
export const MAX_REGISTROS_POR_MOTO = 2000;
export const MAX_RECIBOS_POR_REGISTRO = 3;
/** Of a receipt as the server takes it, in bytes. */
export const MAX_BYTES_RECIBO = 5 * 1024 * 1024;
/** The longest data URL of a receipt within `MAX_BYTES_RECIBO`: its base64 and a short header. */
export const MAX_TEXTO_RECIBO = Math.ceil(MAX_BYTES_RECIBO / 3) * 4 + 32;
/** The longer side of a receipt after the page converts it. */
export const LADO_MAXIMO_RECIBO = 1600;
export const MAX_NOMBRE_MOTO = 60;
export const MAX_MARCA_MODELO = 80;
export const ANO_MINIMO_MOTO = 1885;
