/*
 * Checks how a chosen picture is refused, scaled and encoded, without a real browser. A fake
 * platform takes the place of decoding, canvas and encoder, and returns data URLs whose length the
 * test sets for each quality. It writes what it was asked to do into a record, and the tests
 * compare that record with the result or the error text. This shows the order of the steps as well
 * as their outcome, including that a decoded picture is released when a later step fails.
 */
import { describe, expect, it } from 'vitest';
import { leerFotoPerfil, medidaFoto, type PlataformaFoto } from './photo.js';

interface Registro {
  /**
   * Stays undefined until a surface is requested, which is how a test sees that a file was refused
   * earlier.
   */
  lienzo?: { ancho: number; alto: number };
  calidades: number[];
  /**
   * A count and not a flag, so a second release would show up.
   */
  liberada: number;
}

/** A platform whose encoder answers a data URL of the given length per quality. */
function plataformaFalsa(
  ancho: number,
  alto: number,
  longitudPorCalidad: (calidad: number) => number,
  opciones: { prefijo?: string; sinLienzo?: boolean; fallaDecodificar?: Error } = {},
): { plataforma: PlataformaFoto; registro: Registro } {
  const registro: Registro = { calidades: [], liberada: 0 };
  const prefijo = opciones.prefijo ?? 'data:image/webp;base64,';
  const plataforma: PlataformaFoto = {
    async decodificar() {
      if (opciones.fallaDecodificar) throw opciones.fallaDecodificar;
      return {
        width: ancho,
        height: alto,
        fuente: {} as CanvasImageSource,
        liberar: () => registro.liberada++,
      };
    },
    crearLienzo(w, h) {
      // The size is noted before the null answer, so a missing surface still leaves a trace of the
      // request.
      registro.lienzo = { ancho: w, alto: h };
      if (opciones.sinLienzo) return null;
      return {
        dibujar: () => {},
        codificarWebp: (calidad) => {
          registro.calidades.push(calidad);
          // Pads the prefix with "A" up to the requested length: 100 gives the 23 characters of
          // the WebP prefix plus 77 more. A length below that of the prefix returns the prefix
          // alone.
          return prefijo.padEnd(Math.max(prefijo.length, longitudPorCalidad(calidad)), 'A');
        },
      };
    },
  };
  return { plataforma, registro };
}

/**
 * The defaults pass both the type and the size check, so a test changes just the value it is
 * about.
 */
const imagen = (size = 1000, type = 'image/png') => ({ size, type });

describe('medidaFoto', () => {
  // For 600 × 400 the scale is 512 / 600, and 400 times that is 341.33, rounded to 341. For 5000 ×
  // 1 the short side would round to 0 and is raised to 1.
  it.each([
    [600, 400, 512, 341],
    [300, 200, 300, 200],
    [5000, 1, 512, 1],
    [1, 5000, 1, 512],
    [512, 512, 512, 512],
    [1024, 2048, 256, 512],
  ])('%i × %i becomes %i × %i', (w, h, ancho, alto) => {
    expect(medidaFoto(w, h)).toEqual({ ancho, alto });
  });
});

describe('leerFotoPerfil', () => {
  // The last type contains "image/" but does not begin with it, so a search anywhere in the text
  // would wrongly accept it.
  it.each([['application/pdf'], [''], ['text/image/png']])('refuses a file of type "%s"', async (type) => {
    const { plataforma } = plataformaFalsa(10, 10, () => 100);
    await expect(leerFotoPerfil(imagen(10, type), plataforma)).rejects.toThrow(
      'Selecciona un archivo de imagen.',
    );
  });

  it('refuses one byte over 10 MB before decoding and accepts exactly 10 MB', async () => {
    const { plataforma, registro } = plataformaFalsa(10, 10, () => 100);
    // 10 × 1024 × 1024 is 10485760; this is one byte more.
    await expect(leerFotoPerfil(imagen(10485761), plataforma)).rejects.toThrow(
      'La imagen original no puede superar 10 MB.',
    );
    expect(registro.lienzo).toBeUndefined();
    await expect(leerFotoPerfil(imagen(10485760), plataforma)).resolves.toMatch(/^data:image\/webp;base64,/);
  });

  it('draws on a surface of the scaled size', async () => {
    const { plataforma, registro } = plataformaFalsa(600, 400, () => 100);
    await leerFotoPerfil(imagen(), plataforma);
    expect(registro.lienzo).toEqual({ ancho: 512, alto: 341 });
  });

  it('stops at the first quality whose result fits in 358400 characters', async () => {
    // The limit is 350 × 1024 = 358400 and is inclusive. Quality 0.82 gives one character too
    // many, 0.68 fits exactly, and the two lower ones are not tried.
    const { plataforma, registro } = plataformaFalsa(600, 400, (q) => (q > 0.7 ? 358401 : 358400));
    const foto = await leerFotoPerfil(imagen(), plataforma);
    expect(foto).toHaveLength(358400);
    expect(registro.calidades).toEqual([0.82, 0.68]);
  });

  it('fails when even quality 0.4 is too long, after trying all four', async () => {
    const { plataforma, registro } = plataformaFalsa(600, 400, () => 400000);
    await expect(leerFotoPerfil(imagen(), plataforma)).rejects.toThrow(
      'La foto es demasiado grande. Prueba con otra imagen.',
    );
    expect(registro.calidades).toEqual([0.82, 0.68, 0.54, 0.4]);
    expect(registro.liberada).toBe(1);
  });

  it('fails at once when the device answers another format than WebP', async () => {
    const { plataforma, registro } = plataformaFalsa(600, 400, () => 100, {
      prefijo: 'data:image/png;base64,',
    });
    await expect(leerFotoPerfil(imagen(), plataforma)).rejects.toThrow(
      'Este dispositivo no puede convertir la foto a WebP.',
    );
    // The format is checked before the length, so a lower quality is not attempted once the prefix
    // is wrong.
    expect(registro.calidades).toEqual([0.82]);
    expect(registro.liberada).toBe(1);
  });

  it('fails without a drawing surface and still releases the picture', async () => {
    const { plataforma, registro } = plataformaFalsa(600, 400, () => 100, { sinLienzo: true });
    await expect(leerFotoPerfil(imagen(), plataforma)).rejects.toThrow(
      'No se pudo preparar la imagen en este dispositivo.',
    );
    expect(registro.liberada).toBe(1);
  });

  it("passes the decoder's own failure text through", async () => {
    // Decoding happens before the `try` that releases the picture, so its error passes through
    // unchanged and there is nothing to release.
    const { plataforma } = plataformaFalsa(600, 400, () => 100, {
      fallaDecodificar: new Error('The source image could not be decoded.'),
    });
    await expect(leerFotoPerfil(imagen(), plataforma)).rejects.toThrow(
      'The source image could not be decoded.',
    );
  });
});
