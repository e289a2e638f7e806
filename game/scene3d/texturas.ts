import type * as T from 'three';
import type { Ctx } from '../art/canvas.js';
import type { Taller } from './partes-modelos.js';

/** A woven grid with a sprinkle of light and dark threads, tiled over cloth. */
export function pintarTela(c: Ctx): void {
  c.fillStyle = '#d0d0d0';
  c.fillRect(0, 0, 128, 128);
  for (let i = 0; i < 128; i += 4) {
    c.fillStyle = i % 8 === 0 ? 'rgba(255,255,255,.16)' : 'rgba(35,35,35,.12)';
    c.fillRect(0, i, 128, 1);
    c.fillRect(i, 0, 1, 128);
  }
  for (let i = 0; i < 900; i++) {
    c.fillStyle = i % 2 ? 'rgba(20,20,20,.08)' : 'rgba(255,255,255,.11)';
    c.fillRect((73 * i) % 128, (47 * i) % 128, 1, 1);
  }
}

/** Overlapping rows of rounded scales, every third one lighter, for the dragon's hide. */
export function pintarEscamas(c: Ctx): void {
  c.fillStyle = '#dedede';
  c.fillRect(0, 0, 256, 256);
  c.strokeStyle = '#a9a9a9';
  c.lineWidth = 1;
  for (let f = 0; f < 16; f++)
    for (let k = -1; k <= 16; k++) {
      const x = 16 * k + 8 * (f % 2);
      const y = 16 * f;
      c.beginPath();
      c.moveTo(x, y);
      c.quadraticCurveTo(x + 8, y + 15, x + 16, y);
      c.quadraticCurveTo(x + 8, y + 5, x, y);
      c.fillStyle = (f + k) % 3 === 0 ? '#e5e5e5' : '#d4d4d4';
      c.fill();
      c.stroke();
    }
}

function texturaPintada(t: Taller, clave: string, lado: number, pintar: (c: Ctx) => void): T.Texture {
  let tex = t.kit.texturas.get(clave);
  if (!tex) {
    const lienzo = t.kit.lienzo(lado, lado);
    pintar(lienzo.getContext('2d') as Ctx);
    tex = new t.T.CanvasTexture(lienzo as HTMLCanvasElement);
    tex.colorSpace = t.T.SRGBColorSpace;
    tex.wrapS = tex.wrapT = t.T.RepeatWrapping;
    t.kit.texturas.set(clave, tex);
  }
  return tex;
}

/** The cloth and scale textures and the cloth material, kept in the kit's caches. */
export function crearTexturas(t: Taller) {
  const texturaTela = (): T.Texture => {
    const tex = texturaPintada(t, 'tela', 128, pintarTela);
    tex.repeat.set(2, 1);
    return tex;
  };
  const texturaEscamas = (): T.Texture => texturaPintada(t, 'escamas', 256, pintarEscamas);

  /** Dresses the mesh in woven cloth of that colour; one material per colour. */
  const vestir = <M extends T.Mesh>(malla: M, color: string): M => {
    const clave = 'tela:' + color;
    let m = t.kit.materiales.get(clave);
    if (!m) {
      const tela = texturaTela();
      m = new t.T.MeshStandardMaterial({
        color,
        map: tela,
        bumpMap: tela,
        bumpScale: 0.025,
        roughness: 0.94,
      });
      t.kit.materiales.set(clave, m);
    }
    malla.material = m;
    return malla;
  };
  return { texturaTela, texturaEscamas, vestir };
}

export type Texturas = ReturnType<typeof crearTexturas>;
