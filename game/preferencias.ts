/**
 * The device's own settings, kept apart from the save record so that stored games and
 * the server's copies never change: sound and music, and, per local profile, how far the
 * first-steps guide has come. One JSON text in the key–value store; anything unreadable
 * falls back to the defaults field by field, and a store that refuses a write costs only
 * that write.
 */
import type { AlmacenClaveValor } from './storage.js';

export const CLAVE_PREFERENCIAS = 'thornmere-preferencias';

export interface Canal {
  activo: boolean;
  /** 0 to 1. */
  volumen: number;
}

export type EstadoGuia = 'activa' | 'terminada' | 'saltada';

export interface ProgresoGuia {
  estado: EstadoGuia;
  /** Index of the step under way (see `PASOS_GUIA`). */
  paso: number;
  /** The guide's one gift of rubies for a speed-up has been given in this profile. */
  regalo: boolean;
}

export interface Preferencias {
  sonido: Canal;
  musica: Canal;
  /** Guide progress by local profile id; a profile without an entry has never met the guide. */
  guias: Record<string, ProgresoGuia>;
}

export function preferenciasIniciales(): Preferencias {
  return { sonido: { activo: true, volumen: 0.8 }, musica: { activo: true, volumen: 0.25 }, guias: {} };
}

function objeto(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function leerCanal(v: unknown, defecto: Canal): Canal {
  const o = objeto(v);
  if (!o) return { ...defecto };
  const volumen = typeof o.volumen === 'number' && Number.isFinite(o.volumen) ? o.volumen : defecto.volumen;
  return {
    activo: typeof o.activo === 'boolean' ? o.activo : defecto.activo,
    volumen: Math.max(0, Math.min(1, volumen)),
  };
}

function leerProgreso(v: unknown): ProgresoGuia | null {
  const o = objeto(v);
  if (!o || (o.estado !== 'activa' && o.estado !== 'terminada' && o.estado !== 'saltada')) return null;
  const paso = typeof o.paso === 'number' && Number.isInteger(o.paso) && o.paso >= 0 ? o.paso : 0;
  return { estado: o.estado, paso, regalo: o.regalo === true };
}

/** Reads the stored text; every field that cannot be read keeps its default. */
export function leerPreferencias(texto: string | null): Preferencias {
  const p = preferenciasIniciales();
  if (!texto) return p;
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return p;
  }
  const o = objeto(datos);
  if (!o) return p;
  p.sonido = leerCanal(o.sonido, p.sonido);
  p.musica = leerCanal(o.musica, p.musica);
  const guias = objeto(o.guias);
  if (guias) {
    for (const [perfil, valor] of Object.entries(guias)) {
      const progreso = leerProgreso(valor);
      if (progreso) p.guias[perfil] = progreso;
    }
  }
  return p;
}

/** The settings of this device, read once and written on every change. */
export class AlmacenPreferencias {
  readonly valor: Preferencias;

  constructor(private readonly kv: AlmacenClaveValor | null) {
    let texto: string | null = null;
    try {
      texto = kv?.getItem(CLAVE_PREFERENCIAS) ?? null;
    } catch {
      texto = null;
    }
    this.valor = leerPreferencias(texto);
  }

  /** Writes the settings; false when the store refused (they still hold for this run). */
  guardar(): boolean {
    try {
      this.kv?.setItem(CLAVE_PREFERENCIAS, JSON.stringify(this.valor));
      return !!this.kv;
    } catch {
      return false;
    }
  }
}
