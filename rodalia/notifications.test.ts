// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RodaliaBridge } from '../host/rodalia-bridge.js';
import {
  cargarNotificaciones,
  frase,
  iniciarNotificaciones,
  resumenPendientes,
  rodaliaPushToken,
} from './notifications.js';
import { cargarPagina, respuestaJson } from './test/pagina.js';

/**
 * The cast hides a null result, so an id missing from the page shows up as a failure at the first
 * property read, not here.
 */
const porId = (id: string) => document.getElementById(id) as HTMLElement;
const boton = () => porId('boton-push') as HTMLButtonElement;
/**
 * Pairs the status text with its error flag, so a single toEqual proves both what was said and
 * whether it was shown as a failure.
 */
const estado = () => [
  porId('estado-notificaciones').textContent,
  porId('estado-notificaciones').classList.contains('estado-error'),
];

/**
 * Answers every request alike, whatever its path, which also serves the PATCH and PUT tests
 * because the code under test ignores those response bodies. The unused parameters give mock.calls
 * its types for path and init.
 */
function conNotificaciones(lista: unknown[]) {
  const fetch = vi.fn(async (_ruta: string, _init?: RequestInit) => respuestaJson({ notifications: lista }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Installs the bridge on window as well as returning it. The overrides are spread last, so passing
 * undefined for a method leaves a bridge without it.
 */
function puente(extra: Partial<RodaliaBridge> = {}): RodaliaBridge {
  const b: RodaliaBridge = {
    isPushAvailable: () => true,
    enablePushNotifications: vi.fn(),
    getInstallationId: () => 'inst-1',
    saveTextFile: vi.fn(),
    ...extra,
  };
  window.RodaliaBridge = b;
  return b;
}

/**
 * Differs from the unread sample where it matters through readAt alone: a non-empty value counts
 * as read, while a missing one counts as unread.
 */
const leida = {
  type: 'ticket_reply',
  category: 'Sugerencias',
  createdAt: '2026-05-04T07:30:00Z',
  readAt: '2026-05-05T00:00:00Z',
};
const nueva = {
  type: 'new_ticket',
  ticketUsername: 'paula',
  category: 'Sugerencias',
  createdAt: '2026-05-04T07:30:00Z',
};

// The page has to exist first, because iniciarNotificaciones looks up both buttons to attach its
// listeners.
beforeEach(() => {
  cargarPagina();
  iniciarNotificaciones();
});

// Without this, a bridge or fetch stub from one test would leak into the next and the cases that
// rely on having no bridge would fail.
afterEach(() => {
  delete window.RodaliaBridge;
  vi.unstubAllGlobals();
});

describe('sentences', () => {
  // Zero, one and two reach the three different sentences; two is the smallest plural.
  it.each([
    [0, 'No tienes notificaciones pendientes.'],
    [1, 'Tienes 1 notificación sin leer.'],
    [2, 'Tienes 2 notificaciones sin leer.'],
  ])('%d unread reads %s', (n, texto) => {
    expect(resumenPendientes(n)).toBe(texto);
  });

  // The last row pins the fallback: a type the page does not know reads as a reply.
  it.each([
    [
      { type: 'new_ticket', ticketUsername: 'paula', category: 'Sugerencias' },
      'Nuevo ticket de paula: Sugerencias.',
    ],
    [{ type: 'ticket_reply', category: 'Sugerencias' }, 'Forjador respondió a tu ticket de Sugerencias.'],
    [{ type: 'otra cosa', category: 'Rutas' }, 'Forjador respondió a tu ticket de Rutas.'],
  ])('%j reads %s', (n, texto) => {
    // The blanks come first so that each row's own fields win over them.
    expect(frase({ readAt: '', ticketUsername: '', createdAt: '', ...n })).toBe(texto);
  });
});

describe('cargarNotificaciones', () => {
  // The expected values are the hidden flags, so true means out of sight. The section disappears
  // only when the list is empty and push is unavailable; the second row shows that push alone
  // keeps it visible.
  it.each([
    ['none and no push', [], false, { seccion: true, push: true, marcar: true }],
    ['none with push', [], true, { seccion: false, push: false, marcar: true }],
    ['one unread', [nueva, leida], false, { seccion: false, push: true, marcar: false }],
    ['all read', [leida], false, { seccion: false, push: true, marcar: true }],
  ])('with %s hides what is not needed', async (_caso, lista, conPush, ocultos) => {
    // The bridge must be in place before the load, which checks push availability while it draws.
    if (conPush) puente();
    conNotificaciones(lista);
    await cargarNotificaciones();
    expect({
      seccion: porId('seccion-notificaciones').hidden,
      push: boton().hidden,
      marcar: porId('boton-marcar-vistas').hidden,
    }).toEqual(ocultos);
    expect(porId('lista-notificaciones').children).toHaveLength(lista.length);
  });

  it('highlights unread entries and replaces any earlier message with the summary', async () => {
    porId('estado-notificaciones').textContent = 'Fallo anterior.';
    conNotificaciones([nueva, leida]);
    await cargarNotificaciones();
    const clases = Array.from(porId('lista-notificaciones').children).map((li) =>
      li.classList.contains('notificacion-nueva'),
    );
    expect(clases).toEqual([true, false]);
    expect(estado()).toEqual(['Tienes 1 notificación sin leer.', false]);
  });

  it('marking all as seen sends the empty object and reloads', async () => {
    const fetch = conNotificaciones([nueva]);
    await cargarNotificaciones();
    // Forgets the first load's request but keeps the stubbed answer, so call 0 below is the PATCH
    // and call 1 the reload.
    fetch.mockClear();
    porId('boton-marcar-vistas').click();
    // A click hands back no promise, so the test polls until both requests have gone out.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(fetch.mock.calls[0][0]).toBe('/api/notifications/read-all');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'PATCH', body: '{}' });
    expect(fetch.mock.calls[1][0]).toBe('/api/notifications');
  });
});

describe('push', () => {
  // Each row carries a function, not a bridge, so that the bridge is set up inside the test, after
  // beforeEach has run.
  it.each([
    ['no bridge', () => undefined],
    ['push off', () => puente({ isPushAvailable: () => false })],
    ['no enablePushNotifications', () => puente({ enablePushNotifications: undefined })],
  ])('with %s the button says push is not configured', (_caso, preparar) => {
    preparar();
    boton().click();
    expect(estado()).toEqual([
      'Las notificaciones push todavía no están configuradas en esta versión de la app.',
      true,
    ]);
    // The refusal returns before the button is disabled, so the rider can press it again.
    expect(boton().disabled).toBe(false);
  });

  // The mocked native method never answers, which freezes the page in its waiting state. No await
  // is needed, since the click handler is synchronous.
  it('waits disabled for the native answer after asking for permission', () => {
    const b = puente();
    boton().click();
    expect(b.enablePushNotifications).toHaveBeenCalledTimes(1);
    expect(boton().disabled).toBe(true);
    expect(estado()).toEqual(['Solicitando permiso de notificaciones…', false]);
  });

  it('registers the token with the installation id and relabels the button for good', async () => {
    puente();
    const fetch = conNotificaciones([]);
    boton().click();
    await window.rodaliaPushToken?.('tok', null);
    // The global wrapper discards its promise, so awaiting it does not wait for the registration.
    // The button is enabled in the final step, after the status and label are set, which makes it
    // the signal to wait for.
    await vi.waitFor(() => expect(boton().disabled).toBe(false));
    expect(fetch.mock.calls[0][0]).toBe('/api/push-token');
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'PUT',
      body: JSON.stringify({ token: 'tok', installationId: 'inst-1' }),
    });
    expect(estado()).toEqual(['Notificaciones push activadas en este dispositivo.', false]);
    expect(boton().textContent).toBe('Actualizar notificaciones push');
    // A later load rewrites the status line but must leave the label alone.
    await cargarNotificaciones();
    expect(boton().textContent).toBe('Actualizar notificaciones push');
  });

  // The first row sends a usable token together with an error text, proving that the error wins.
  it.each([
    ['an error text', () => puente(), ['tok', 'Permiso denegado.'], 'Permiso denegado.'],
    ['no token', () => puente(), [null, null], 'No se pudo completar el registro de notificaciones.'],
    ['an empty token', () => puente(), ['', ''], 'No se pudo completar el registro de notificaciones.'],
    [
      'no getInstallationId',
      () => puente({ getInstallationId: undefined }),
      ['tok', null],
      'No se pudo completar el registro de notificaciones.',
    ],
  ])(
    'a native answer with %s is an error and enables the button again',
    async (_caso, preparar, [token, error], mensaje) => {
      preparar();
      const fetch = conNotificaciones([]);
      // Stands in for the click that would have disabled the button, so the check below sees a
      // real change.
      boton().disabled = true;
      await rodaliaPushToken(token, error);
      expect(estado()).toEqual([mensaje, true]);
      expect(boton().disabled).toBe(false);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  // The label is changed only after the request succeeds, so a 400 leaves the page's original
  // wording.
  it('a refused registration shows the server message', async () => {
    puente();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respuestaJson({ error: 'Token no válido.' }, 400)),
    );
    await rodaliaPushToken('tok', null);
    expect(estado()).toEqual(['Token no válido.', true]);
    expect(boton().textContent).toBe('Activar notificaciones push');
  });
});
