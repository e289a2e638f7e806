/*
 * Checks the security headers on real HTTP answers from a server started with default settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('security headers', () => {
  // One existing API route, one unknown API path and one unknown page, so error answers are
  // covered as well as normal ones.
  it.each(['/api/health', '/api/no-existe', '/pagina-que-no-existe'])(
    'come on every answer: %s',
    async (path) => {
      const res = await fetch(server.url + path);
      // The policy is compared as one exact string, so changing a directive, its order or its
      // spacing on the server means changing it here too.
      expect(res.headers.get('content-security-policy')).toBe(
        "default-src 'self';script-src 'self';style-src 'self';img-src 'self' data: blob:;" +
          "font-src 'self' data:;connect-src 'self';media-src 'self' data: blob:;worker-src 'self' blob:;" +
          "manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'self'",
      );
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // get returns null for a header that was not sent: these two must be absent, not merely
      // empty.
      expect(res.headers.get('strict-transport-security')).toBeNull();
      expect(res.headers.get('cross-origin-embedder-policy')).toBeNull();
    },
  );
});
