/**
 * Whether the device draws colour emoji. The HUD's icons are emoji; a device without an
 * emoji font draws empty boxes, and the counters then need words beside their numbers.
 */

/** Draws one emoji and looks for colour: a missing glyph comes out as a grey box or nothing. */
export function dibujaEmoji(glifo = '🪙'): boolean {
  const lienzo = document.createElement('canvas');
  lienzo.width = 32;
  lienzo.height = 32;
  const c = lienzo.getContext('2d', { willReadFrequently: true });
  // Without a way to tell, trust the device.
  if (!c) return true;
  c.font = '26px sans-serif';
  c.textBaseline = 'top';
  c.fillStyle = '#000';
  c.fillText(glifo, 2, 2);
  const px = c.getImageData(0, 0, 32, 32).data;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] < 40) continue;
    if (Math.abs(px[i] - px[i + 1]) > 24 || Math.abs(px[i + 1] - px[i + 2]) > 24) return true;
  }
  return false;
}

/** Marks the page with `sin-emoji` when its emoji would show as boxes, for the HUD's word fallback. */
export function marcarSinEmoji(raiz: HTMLElement = document.documentElement): void {
  let dibuja = true;
  try {
    dibuja = dibujaEmoji();
  } catch {}
  raiz.classList.toggle('sin-emoji', !dibuja);
}
