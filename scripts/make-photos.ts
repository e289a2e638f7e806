/**
 * Paints the gallery's eight pictures and the card's portrait as WebP files in site/public/fotos/.
 * Everything is drawn procedurally on a canvas in headless Chromium, so the site ships no
 * picture it did not make. Run with: npx tsx scripts/make-photos.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../test/browser.js';

/**
 * Resolved from the script's own folder, so the working directory does not change where the
 * pictures land.
 */
const SALIDA = join(import.meta.dirname, '..', 'site', 'public', 'fotos');

interface Encargo {
  nombre: string;
  ancho: number;
  alto: number;
}

/**
 * Each name must match a case in pintar's switch, which has no default: an unknown name would give
 * a blank picture and no error. The name is also the file name and the random seed.
 */
const ENCARGOS: Encargo[] = [
  ...Array.from({ length: 8 }, (_, i) => ({ nombre: `foto${i + 1}`, ancho: 640, alto: 500 })),
  { nombre: 'perfil', ancho: 320, alto: 320 },
];

/** Runs in the browser: draws one named picture and returns it as a WebP data address. */
function pintar(encargo: Encargo): string {
  // The function's source is sent to the page, so it can use its argument, its own locals and
  // browser globals, but not this module's constants or imports.
  const lienzo = document.createElement('canvas');
  lienzo.width = encargo.ancho;
  lienzo.height = encargo.alto;
  const g = lienzo.getContext('2d')!;
  const W = encargo.ancho;
  const H = encargo.alto;
  // The seed is a hash of the name, cut to 32 bits at the end: "foto1" gives 298024966 and "foto2"
  // one more. Renaming a picture therefore changes its random details.
  let semilla = [...encargo.nombre].reduce((s, c) => s * 31 + c.charCodeAt(0), 7) >>> 0;
  // Returns a number from 0 up to but not including 1, in a sequence fixed by the seed, so a rerun
  // draws the same shapes. Adding, removing or reordering a call shifts whatever is drawn at
  // random after it in that picture.
  const azar = () => {
    semilla = (semilla + 0x6d2b79f5) >>> 0;
    let t = semilla;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding once the result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Fills the whole canvas, so it has to run before anything else in a scene. Stop positions run
  // from 0 at the top to 1 at the bottom.
  const cielo = (paradas: [number, string][]) => {
    const d = g.createLinearGradient(0, 0, 0, H);
    for (const [p, c] of paradas) d.addColorStop(p, c);
    g.fillStyle = d;
    g.fillRect(0, 0, W, H);
  };
  /** A ridge line across the picture: base height, roughness, colour. */
  const sierra = (base: number, altura: number, color: string, paso = 8) => {
    g.beginPath();
    g.moveTo(0, H);
    let y = base;
    // Runs one step past W so that the ridge reaches the right edge even when paso does not divide
    // the width.
    for (let x = 0; x <= W + paso; x += paso) {
      y += (azar() - 0.5) * altura;
      y += (base - y) * 0.08;
      g.lineTo(x, y);
    }
    g.lineTo(W, H);
    g.closePath();
    g.fillStyle = color;
    g.fill();
  };
  const sol = (x: number, y: number, r: number, centro: string, halo: string) => {
    // The halo fades to nothing at four radii, so filling the whole canvas with it leaves no
    // visible border. The disc is painted afterwards, on top.
    const d = g.createRadialGradient(x, y, 0, x, y, r * 4);
    d.addColorStop(0, halo);
    d.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = d;
    g.fillRect(0, 0, W, H);
    g.fillStyle = centro;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  const estrellas = (n: number, hasta: number) => {
    for (let i = 0; i < n; i++) {
      // Each star takes four random numbers in this order: opacity, size, x and y. About one in
      // ten gets the larger radius.
      g.fillStyle = `rgba(255,255,255,${0.3 + azar() * 0.7})`;
      const r = azar() < 0.9 ? 0.8 : 1.6;
      g.beginPath();
      g.arc(azar() * W, azar() * hasta, r, 0, Math.PI * 2);
      g.fill();
    }
  };
  const pino = (x: number, y: number, alto: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(x, y - alto);
    g.lineTo(x + alto * 0.28, y);
    g.lineTo(x - alto * 0.28, y);
    g.closePath();
    g.fill();
  };

  switch (encargo.nombre) {
    case 'foto1': {
      // Sunset over a mountain lake.
      cielo([
        [0, '#2b1b4a'],
        [0.45, '#d9576b'],
        [0.62, '#ffb36b'],
        [1, '#ffd59a'],
      ]);
      sol(W * 0.62, H * 0.55, 34, '#fff1c9', 'rgba(255,220,150,0.55)');
      // The ridges come after the sun, so they hide whatever part of it lies below their line; the
      // nearer one is lower and darker.
      sierra(H * 0.5, 40, '#6b3a63');
      sierra(H * 0.6, 26, '#3d2447');
      g.fillStyle = '#2a2042';
      g.fillRect(0, H * 0.7, W, H * 0.3);
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `rgba(255,200,140,${0.15 + azar() * 0.3})`;
        // Glints start within 60 pixels of the sun's x, which keeps the reflection under it. Their
        // y runs from 360 to just under 490, inside the water that begins at 350.
        g.fillRect(W * 0.62 - 60 + azar() * 120, H * 0.72 + azar() * H * 0.26, 20 + azar() * 40, 2);
      }
      break;
    }
    case 'foto2': {
      // A starry night over a hill with a lone watchtower.
      cielo([
        [0, '#050a1f'],
        [0.7, '#1a2a5a'],
        [1, '#2c3f73'],
      ]);
      estrellas(420, H * 0.75);
      sol(W * 0.2, H * 0.2, 22, '#f4f1de', 'rgba(200,210,255,0.25)');
      sierra(H * 0.72, 18, '#0e1733');
      g.fillStyle = '#0a1128';
      g.fillRect(W * 0.7, H * 0.42, 34, H * 0.32);
      g.beginPath();
      // The roof overhangs the 34-pixel tower by 10 on each side, with its tip over the middle at
      // +17. Moving the tower means changing its offsets together.
      g.moveTo(W * 0.7 - 10, H * 0.42);
      g.lineTo(W * 0.7 + 17, H * 0.34);
      g.lineTo(W * 0.7 + 44, H * 0.42);
      g.fill();
      g.fillStyle = '#ffd36b';
      g.fillRect(W * 0.7 + 12, H * 0.47, 10, 14);
      break;
    }
    case 'foto3': {
      // Misty pine forest at dawn.
      cielo([
        [0, '#9fc7c9'],
        [0.6, '#e4efe6'],
        [1, '#cfe0d6'],
      ]);
      const capas = ['#8fb3a6', '#6c9585', '#4b7565', '#2f5446', '#1d3a30'];
      // Layers go from far to near, with bases at 225, 285, 345, 405 and 465, and the trees grow
      // taller and darker.
      capas.forEach((color, i) => {
        const base = H * (0.45 + i * 0.12);
        for (let x = -20; x < W + 20; x += 14 + azar() * 16)
          pino(x, base + azar() * 20, 70 + azar() * 60 + i * 20, color);
        g.fillStyle = color;
        g.fillRect(0, base + 10, W, H);
        // This veil covers the whole canvas after each layer, so mist builds up with distance: the
        // farthest trees lie under five veils and keep about 37% of their colour, the nearest
        // under one and keep 82%.
        g.fillStyle = 'rgba(235,245,240,0.18)';
        g.fillRect(0, 0, W, H);
      });
      break;
    }
    case 'foto4': {
      // Waves breaking on a beach at dusk.
      cielo([
        [0, '#24456e'],
        [0.45, '#f29e7e'],
        [1, '#f7c99b'],
      ]);
      g.fillStyle = '#2e5f88';
      g.fillRect(0, H * 0.48, W, H * 0.25);
      for (let i = 0; i < 14; i++) {
        g.strokeStyle = `rgba(255,255,255,${0.15 + azar() * 0.4})`;
        g.lineWidth = 2;
        g.beginPath();
        const y = H * 0.5 + i * 12;
        // On an empty path the first lineTo acts as a moveTo, so no starting point is needed.
        // Adding i shifts the phase, so the crests do not line up.
        for (let x = 0; x <= W; x += 10) g.lineTo(x, y + Math.sin(x / 30 + i) * 3);
        g.stroke();
      }
      g.fillStyle = '#e8c89a';
      g.beginPath();
      g.moveTo(0, H * 0.72);
      // The sand is painted after the waves because their lines go down to about y 406, past the
      // shore at about 360.
      for (let x = 0; x <= W; x += 10) g.lineTo(x, H * 0.72 + Math.sin(x / 90) * 10);
      g.lineTo(W, H);
      g.lineTo(0, H);
      g.fill();
      break;
    }
    case 'foto5': {
      // Desert dunes under a high sun.
      cielo([
        [0, '#3f8fd1'],
        [1, '#bfe0f2'],
      ]);
      sol(W * 0.8, H * 0.18, 26, '#fffbe8', 'rgba(255,255,230,0.4)');
      const dunas = ['#f0c27a', '#e3a55a', '#cf8a44', '#b8733a'];
      dunas.forEach((color, i) => {
        g.fillStyle = color;
        g.beginPath();
        const base = H * (0.5 + i * 0.13);
        g.moveTo(0, H);
        // Nearer dunes have longer and flatter waves: the divisor grows from 70 to 145 while the
        // height falls from 22 to 13.
        for (let x = 0; x <= W; x += 8)
          g.lineTo(x, base + Math.sin(x / (70 + i * 25) + i * 2) * (22 - i * 3));
        g.lineTo(W, H);
        g.fill();
      });
      break;
    }
    case 'foto6': {
      // A city skyline at night with lit windows.
      cielo([
        [0, '#0b1030'],
        [1, '#3b2b5e'],
      ]);
      estrellas(120, H * 0.4);
      // The first pass draws the paler back row, the second a darker row at 80% of the height
      // range in front of it.
      for (let capa = 0; capa < 2; capa++) {
        // The step is taken at the end of the body, by the building's width; that is at least 30,
        // so the loop ends.
        for (let x = 0; x < W;) {
          const ancho = 30 + azar() * 50;
          const alto = H * (0.25 + azar() * 0.4) * (capa ? 0.8 : 1);
          g.fillStyle = capa ? '#111633' : '#1d2350';
          g.fillRect(x, H - alto, ancho - 4, alto);
          for (let wy = H - alto + 8; wy < H - 8; wy += 12) {
            for (let wx = x + 5; wx < x + ancho - 10; wx += 9) {
              // Each window cell draws one random number, and a lit one a second for its colour,
              // so changing this threshold also alters the buildings that follow.
              if (azar() < 0.35) {
                g.fillStyle = azar() < 0.8 ? '#ffd98a' : '#8fd3ff';
                g.fillRect(wx, wy, 4, 6);
              }
            }
          }
          x += ancho;
        }
      }
      break;
    }
    case 'foto7': {
      // Snowy peaks under a green aurora.
      cielo([
        [0, '#04121f'],
        [1, '#16324a'],
      ]);
      estrellas(260, H * 0.6);
      for (let i = 0; i < 5; i++) {
        const d = g.createLinearGradient(0, H * 0.1, 0, H * 0.5);
        d.addColorStop(0, 'rgba(80,255,170,0)');
        d.addColorStop(0.5, `rgba(80,255,170,${0.12 + i * 0.03})`);
        d.addColorStop(1, 'rgba(80,255,170,0)');
        g.fillStyle = d;
        g.beginPath();
        g.moveTo(0, H * 0.3);
        for (let x = 0; x <= W; x += 10) g.lineTo(x, H * (0.2 + i * 0.04) + Math.sin(x / 60 + i) * 30);
        // The shape closes at y 275, below the gradient's end at 250 where it is fully
        // transparent, so its straight lower edge does not show.
        g.lineTo(W, H * 0.55);
        g.lineTo(0, H * 0.55);
        g.fill();
      }
      const picos = [0.15, 0.45, 0.8];
      picos.forEach((p, i) => {
        const cx = W * p;
        // The odd index lowers the middle peak: the tops are at 190, 230 and 190.
        const cima = H * (0.38 + (i % 2) * 0.08);
        g.fillStyle = '#35506a';
        g.beginPath();
        g.moveTo(cx - 220, H);
        g.lineTo(cx, cima);
        g.lineTo(cx + 220, H);
        g.fill();
        g.fillStyle = '#e8f1f7';
        g.beginPath();
        g.moveTo(cx - 55, cima + 55);
        g.lineTo(cx, cima);
        g.lineTo(cx + 55, cima + 55);
        g.lineTo(cx + 20, cima + 45);
        g.lineTo(cx, cima + 62);
        g.lineTo(cx - 22, cima + 44);
        g.fill();
      });
      g.fillStyle = '#1b2c3c';
      g.fillRect(0, H * 0.9, W, H * 0.1);
      break;
    }
    case 'foto8': {
      // A road winding through green hills.
      cielo([
        [0, '#7cc3f0'],
        [1, '#e0f3ff'],
      ]);
      sierra(H * 0.45, 20, '#9bc48a');
      sierra(H * 0.58, 16, '#74ad62');
      sierra(H * 0.7, 12, '#4f8f44');
      g.strokeStyle = '#3b3b45';
      g.lineWidth = 26;
      g.lineCap = 'round';
      g.beginPath();
      // Starts below the canvas so that the rounded end of the road stays out of sight.
      g.moveTo(W * 0.15, H + 20);
      g.bezierCurveTo(W * 0.7, H * 0.8, W * 0.2, H * 0.62, W * 0.62, H * 0.5);
      g.stroke();
      g.strokeStyle = '#f4e9b0';
      g.lineWidth = 2;
      g.setLineDash([12, 12]);
      // Stroking does not clear the path, so this second pass lays the dashes along the middle of
      // the same curve. A beginPath before it would lose the road.
      g.stroke();
      g.setLineDash([]);
      for (let i = 0; i < 4; i++) {
        g.fillStyle = 'rgba(255,255,255,0.85)';
        const cx = azar() * W;
        const cy = H * (0.08 + azar() * 0.2);
        for (let j = 0; j < 4; j++) {
          g.beginPath();
          // Circles of radius 16 set 18 apart overlap into one cloud, with alternate ones 6 lower.
          g.arc(cx + j * 18, cy + (j % 2) * 6, 16, 0, Math.PI * 2);
          g.fill();
        }
      }
      break;
    }
    case 'perfil': {
      // A friendly drawn portrait: head and shoulders on a soft gradient.
      const d = g.createLinearGradient(0, 0, W, H);
      d.addColorStop(0, '#51e5d2');
      d.addColorStop(1, '#1b5f8c');
      g.fillStyle = d;
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#23344d';
      g.beginPath();
      // The centre lies just below the canvas, so the upper part of the ellipse alone shows, as
      // shoulders.
      g.ellipse(W / 2, H * 1.02, W * 0.38, H * 0.34, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e9b98f';
      g.fillRect(W / 2 - 22, H * 0.55, 44, 40);
      g.beginPath();
      g.ellipse(W / 2, H * 0.42, W * 0.2, H * 0.24, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#3a2a22';
      g.beginPath();
      // Canvas angles grow clockwise, so π to 2π is the upper half of the ellipse: hair with a
      // flat lower edge. The mouth below uses 0.2π to 0.8π, the lower side, for a smile.
      g.ellipse(W / 2, H * 0.3, W * 0.21, H * 0.13, 0, Math.PI, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2b2b2b';
      g.beginPath();
      g.arc(W / 2 - 22, H * 0.43, 5, 0, Math.PI * 2);
      // Both eyes share one path. The line joining them has no area, so a fill does not show it,
      // though a stroke would.
      g.arc(W / 2 + 22, H * 0.43, 5, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#9c5a48';
      g.lineWidth = 4;
      g.lineCap = 'round';
      g.beginPath();
      g.arc(W / 2, H * 0.5, 18, 0.2 * Math.PI, 0.8 * Math.PI);
      g.stroke();
      break;
    }
  }
  return lienzo.toDataURL('image/webp', 0.8);
}

const browser = await launchBrowser();
// The finally block closes the browser even when a picture fails; files written before the failure
// stay on disk.
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  mkdirSync(SALIDA, { recursive: true });
  for (const encargo of ENCARGOS) {
    // The order is copied into the page and a string comes back, since a canvas cannot cross to
    // Node.
    const direccion = await page.evaluate(pintar, encargo);
    // toDataURL does not throw for a format it cannot encode but falls back to PNG, which would
    // otherwise be saved under a .webp name.
    if (!direccion.startsWith('data:image/webp'))
      throw new Error(`Chromium did not encode ${encargo.nombre} as WebP.`);
    // What follows the first comma is the base64 payload; the prefix before it must not be
    // decoded.
    const bytes = Buffer.from(direccion.slice(direccion.indexOf(',') + 1), 'base64');
    writeFileSync(join(SALIDA, `${encargo.nombre}.webp`), bytes);
    console.log(`${encargo.nombre}.webp  ${(bytes.length / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
