/*
 * Checks how built pages are served by writing a small site to a temporary folder, compressing it
 * and starting a real server on it. Requests go through node:http rather than fetch, so the tests
 * see the exact bytes, encodings and redirects sent. The tests share one server and one folder and
 * only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.js';
import { startTestServer, type TestServer } from '../test/server.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent, compressed or not. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined as bytes, because compressed data would be damaged by turning it into
        // text.
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** A GET of this exact path, sent as written (no dot segments resolved on the way). */
function getPath(base: string, path: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // The path is passed apart from the host because parsing it as part of a URL would already
    // turn /x/..//fotos into //fotos.
    const req = request({ hostname, port, path }, (res) => {
      // The body is not needed but must be drained, or 'end' would never fire and the promise
      // would hang.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const SCRIPT = 'export const ruta = "Costa Brava";\n'.repeat(300);
const PAGE = `<!doctype html><html lang="es"><title>Rodalia</title><p>${'Mantenimiento '.repeat(200)}</p></html>`;

describe('built pages', () => {
  let server: TestServer;
  let root = '';

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'rodalia'));
    writeFileSync(join(root, 'assets', 'rodalia-9f8e7d.js'), SCRIPT);
    writeFileSync(join(root, 'rodalia', 'index.html'), PAGE);
    writeFileSync(join(root, 'index.html'), PAGE);
    for (const folder of ['fotos', 'descargas', '.privado']) mkdirSync(join(root, folder));
    writeFileSync(join(root, 'fotos', 'index.html'), PAGE);
    writeFileSync(join(root, 'descargas', '.gitkeep'), '');
    writeFileSync(join(root, 'descargas', '.env'), 'SECRETO=1\n');
    writeFileSync(join(root, '.privado', 'notas.txt'), 'notas\n');
    writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(
      join(root, '404.html'),
      '<!doctype html><h1>Página no encontrada</h1><a href="/">Volver al inicio</a>',
    );
    // Runs once all the files are written, so that copies can be made of them. The server starts
    // last because registerStatic looks for favicon.svg only once, when it is registered.
    precompressDir(root);
    server = await startTestServer({ env: { STATIC_DIR: root } });
  });
  afterAll(async () => {
    // If beforeAll failed early there is no server to close, and the folder must still be removed.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Each row holds the encodings offered, the Content-Encoding expected and the matching decoder.
  // With both on offer brotli wins over gzip; the empty string becomes undefined below, so no
  // header is sent and the script must come back plain.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed script for "%s" as %s, kept for a year', async (accept, encoding, unpack) => {
    const res = await rawGet(`${server.url}/assets/rodalia-9f8e7d.js`, accept || undefined);
    expect(res.status).toBe(200);
    // In the plain row this expects undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 × 24 × 60 × 60.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(unpack(res.body).toString()).toBe(SCRIPT);
    // The script is 300 lines of 35 characters, 10500 in all, so a compressed body must stay under
    // 2625 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each(['/', '/rodalia/'])('sends the page %s compressed and revalidated on every load', async (path) => {
    // Brotli is named last yet expected below: without q values, the order of the list expresses
    // no preference.
    const res = await rawGet(server.url + path, 'gzip, deflate, br');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // no-cache still lets a browser store the page, but it must ask the server before using it
    // again.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.body).toString()).toBe(PAGE);
  });

  it("sends browsers asking for /favicon.ico to the pages' own icon", async () => {
    const res = await rawGet(`${server.url}/favicon.ico`);
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe('/favicon.svg');
    // Redirects are not followed by node:http, so the second request is made by hand from the
    // relative Location.
    const icon = await rawGet(server.url + res.headers.location);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('answers an unknown page with the built Spanish page and a way back, and unknown API paths with JSON', async () => {
    const page = await rawGet(`${server.url}/juego/no-existe`, 'br');
    expect(page.status).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Read without decoding: although the request accepts brotli, the not-found page is expected
    // uncompressed.
    expect(page.body.toString()).toContain('Página no encontrada');
    expect(page.body.toString()).toContain('href="/"');
    const api = await rawGet(`${server.url}/api/no-existe`);
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body.toString()).error).toBe('Ruta no encontrada.');
  });

  it('redirects a folder to its address with the final slash, never to another host', async () => {
    const folder = await getPath(server.url, '/fotos');
    expect([folder.status, folder.headers.location]).toEqual([301, '/fotos/']);
    // Most of these resolve to //fotos once the dot segments are removed; %2e%2e counts as two
    // dots. In ..%2F the encoded slash keeps the segment from being a dot segment, so that address
    // passes leavesTwoSlashes and reaches the static plugin.
    for (const path of [
      '/x/..//fotos',
      '/x/..//fotos?a=1',
      '/x/%2e%2e//fotos',
      '/x/..%2F/fotos',
      '/a/b/../..//fotos',
    ]) {
      const res = await getPath(server.url, path);
      // A 404 has no Location; the empty string then passes the pattern.
      const location = String(res.headers.location ?? '');
      // Refuses two leading slashes or backslashes, which browsers treat alike, and anything
      // starting with a scheme.
      expect(location, path).not.toMatch(/^[/\\]{2}|^[a-z]+:/i);
      expect([301, 404], path).toContain(res.status);
    }
  });

  // Covers dot files in an ordinary folder, an ordinary file in a dot folder, the dot folder
  // itself and the name of a compressed copy.
  it.each([
    '/descargas/.gitkeep',
    '/descargas/.env',
    '/.privado/notas.txt',
    '/.privado/',
    '/descargas/.env.br',
  ])('serves no file or folder whose name starts with a dot: %s', async (path) => {
    const res = await rawGet(server.url + path, 'br, gzip');
    expect(res.status).toBe(404);
    expect(res.body.toString()).toContain('Página no encontrada');
  });
});
