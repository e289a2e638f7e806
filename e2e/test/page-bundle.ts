import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

const raiz = resolve(import.meta.dirname, '..', '..');

/**
 * Bundles a page script and the game modules it imports (the art, the sounds, the 3D
 * models) into one classic script, ready for `page.addScriptTag({ content })`. Used by the
 * browser tests and benchmarks that draw or play on a bare page, so that none needs a page
 * of its own in the site's build.
 */
export async function empaquetar(entrada: string): Promise<string> {
  const salida = await build({
    configFile: false,
    root: raiz,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      emptyOutDir: false,
      lib: {
        entry: resolve(raiz, entrada),
        formats: ['iife'],
        name: 'PaginaArte',
        fileName: () => 'pagina.js',
      },
    },
  });
  const resultados = (Array.isArray(salida) ? salida : [salida]) as Rolldown.RolldownOutput[];
  const trozo = resultados[0].output.find((o) => o.type === 'chunk');
  if (!trozo) throw new Error(`Nothing was bundled from ${entrada}.`);
  return trozo.code;
}
