/** The drawing target of every art routine: the main view's, a thumbnail's or an offscreen image's context. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A point [x, y] in the context's user space. */
export type Punto = readonly [number, number];

/** What a shape may be filled with. */
export type Relleno = string | CanvasGradient | CanvasPattern;

/** An offscreen picture the art paints once and the frame copies. */
export type Lienzo = HTMLCanvasElement | OffscreenCanvas;

/** A new offscreen picture: a canvas element on a page, an OffscreenCanvas in a worker. */
export function crearLienzo(ancho: number, alto: number): Lienzo {
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    return lienzo;
  }
  return new OffscreenCanvas(ancho, alto);
}

export function contexto2D(lienzo: Lienzo): Ctx {
  const c = lienzo.getContext('2d') as Ctx | null;
  if (!c) throw new Error('El dispositivo no ofrece un lienzo 2D.');
  return c;
}
