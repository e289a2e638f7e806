import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.js';

const root = import.meta.dirname;

// One multi-page build: the site at the root, Rodalia and the game in their folders.
// The server serves dist/ as it stands, so these paths are the public ones; 404.html is the
// page it answers unknown addresses with.
export default defineConfig({
  root,
  publicDir: resolve(root, 'site/public'),
  plugins: [precompress()],
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        tarjeta: resolve(root, 'tarjeta.html'),
        targeta: resolve(root, 'targeta.html'),
        galeria: resolve(root, 'galeria.html'),
        rodalia: resolve(root, 'rodalia/index.html'),
        juego: resolve(root, 'juego/index.html'),
        noEncontrada: resolve(root, '404.html'),
      },
    },
  },
  server: {
    // The Host header goes through as the browser sent it, so the server sees the dev page's
    // origin as its own and takes its writes (a rewritten Host would make them cross-site).
    proxy: { '/api': { target: 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
