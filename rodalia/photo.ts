/**
 * Turns a picture chosen from the gallery into the small WebP data URL that a profile
 * keeps as its photo. The platform's decoding, drawing and encoding are reached through
 * `PlataformaFoto`, so the rules can be checked without a real browser.
 */

import { esFoto } from '../host/contrato/comprobadores/comunidad-base.js';

export const TAMANO_MAXIMO_ORIGINAL = 10 * 1024 * 1024;
export const LADO_MAXIMO = 512;
export const LONGITUD_MAXIMA_FOTO = 350 * 1024;
export const CALIDADES_WEBP = [0.82, 0.68, 0.54, 0.4] as const;
const PREFIJO_WEBP = 'data:image/webp;base64,';

export interface ArchivoFoto {
  readonly type: string;
  readonly size: number;
}

export interface ImagenDecodificada {
  readonly width: number;
  readonly height: number;
  readonly fuente: CanvasImageSource;
  liberar(): void;
}

export interface LienzoFoto {
  dibujar(fuente: CanvasImageSource, ancho: number, alto: number): void;
  codificarWebp(calidad: number): string;
}

export interface PlataformaFoto {
  decodificar(archivo: ArchivoFoto): Promise<ImagenDecodificada>;
  /** A 2D drawing surface of exactly this size, or null when the device gives none. */
  crearLienzo(ancho: number, alto: number): LienzoFoto | null;
}

export class ErrorFoto extends Error {}

/** Only a WebP data URL is ever used as a picture address; anything else counts as no photo. */
export function fotoValida(foto: unknown): string | null {
  return typeof foto === 'string' && esFoto(foto) ? foto : null;
}

/** The longer side becomes at most `lado` pixels (512 by default); a smaller picture is never enlarged. */
export function medidaFoto(ancho: number, alto: number, lado = LADO_MAXIMO): { ancho: number; alto: number } {
  const escala = Math.min(1, lado / Math.max(ancho, alto));
  return {
    ancho: Math.max(1, Math.round(ancho * escala)),
    alto: Math.max(1, Math.round(alto * escala)),
  };
}

/** What a kind of picture may be, and what the rider is told when it is not. */
export interface ReglasImagen {
  ladoMaximo: number;
  /** Of the WebP data URL. */
  longitudMaxima: number;
  tamanoMaximoOriginal: number;
  /** The types taken; any image when absent. */
  tipos?: readonly string[];
  mensajeTipo: string;
  mensajeOriginal: string;
  mensajeGrande: string;
}

const REGLAS_PERFIL: ReglasImagen = {
  ladoMaximo: LADO_MAXIMO,
  longitudMaxima: LONGITUD_MAXIMA_FOTO,
  tamanoMaximoOriginal: TAMANO_MAXIMO_ORIGINAL,
  mensajeTipo: 'Selecciona un archivo de imagen.',
  mensajeOriginal: 'La imagen original no puede superar 10 MB.',
  mensajeGrande: 'La foto es demasiado grande. Prueba con otra imagen.',
};

/** A picture chosen by the rider, as a WebP data URL within the rules. */
export async function convertirAWebp(
  archivo: ArchivoFoto,
  reglas: ReglasImagen,
  plataforma: PlataformaFoto = plataformaNavegador(),
): Promise<string> {
  const tipo = String(archivo.type ?? '');
  if (!tipo.startsWith('image/') || (reglas.tipos && !reglas.tipos.includes(tipo))) {
    throw new ErrorFoto(reglas.mensajeTipo);
  }
  if (archivo.size > reglas.tamanoMaximoOriginal) throw new ErrorFoto(reglas.mensajeOriginal);
  const imagen = await plataforma.decodificar(archivo);
  try {
    const { ancho, alto } = medidaFoto(imagen.width, imagen.height, reglas.ladoMaximo);
    const lienzo = plataforma.crearLienzo(ancho, alto);
    if (!lienzo) throw new ErrorFoto('No se pudo preparar la imagen en este dispositivo.');
    lienzo.dibujar(imagen.fuente, ancho, alto);
    for (const calidad of CALIDADES_WEBP) {
      const datos = lienzo.codificarWebp(calidad);
      if (!datos.startsWith(PREFIJO_WEBP))
        throw new ErrorFoto('Este dispositivo no puede convertir la foto a WebP.');
      if (datos.length <= reglas.longitudMaxima) return datos;
    }
    throw new ErrorFoto(reglas.mensajeGrande);
  } finally {
    imagen.liberar();
  }
}

export function leerFotoPerfil(
  archivo: ArchivoFoto,
  plataforma: PlataformaFoto = plataformaNavegador(),
): Promise<string> {
  return convertirAWebp(archivo, REGLAS_PERFIL, plataforma);
}

async function decodificarConImagen(archivo: Blob): Promise<ImagenDecodificada> {
  const direccion = URL.createObjectURL(archivo);
  const img = new Image();
  try {
    await new Promise<void>((resolver, rechazar) => {
      img.onload = () => resolver();
      img.onerror = () => rechazar(new ErrorFoto('No se pudo abrir la imagen seleccionada.'));
      img.src = direccion;
    });
  } catch (error) {
    URL.revokeObjectURL(direccion);
    throw error;
  }
  return {
    width: img.naturalWidth,
    height: img.naturalHeight,
    fuente: img,
    liberar: () => URL.revokeObjectURL(direccion),
  };
}

/** The browser's own decoding, canvas and WebP encoder. */
export function plataformaNavegador(): PlataformaFoto {
  return {
    async decodificar(archivo) {
      const blob = archivo as Blob;
      if (typeof createImageBitmap === 'function') {
        // The browser's own decoding failure is an English sentence: the rider gets ours.
        let mapa: ImageBitmap;
        try {
          mapa = await createImageBitmap(blob);
        } catch {
          throw new ErrorFoto('No se pudo abrir la imagen seleccionada.');
        }
        return { width: mapa.width, height: mapa.height, fuente: mapa, liberar: () => mapa.close() };
      }
      return decodificarConImagen(blob);
    },
    crearLienzo(ancho, alto) {
      const canvas = document.createElement('canvas');
      canvas.width = ancho;
      canvas.height = alto;
      const contexto = canvas.getContext('2d');
      if (!contexto) return null;
      return {
        dibujar: (fuente, w, h) => contexto.drawImage(fuente, 0, 0, w, h),
        codificarWebp: (calidad) => canvas.toDataURL('image/webp', calidad),
      };
    },
  };
}
