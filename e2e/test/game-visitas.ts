/**
 * Helpers for the visit flows: a friend signed up and given a village from the server's
 * side only, the account search of the settings panel, and a friendship the friend accepts.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TestClient } from '../../test/server.js';
import { serializarPartida } from '../../game/save.js';
import { aldeaSembrada, texto } from './game-page.js';

const CLAVE = 'una-clave-bien-larga';

/** A friend with a saved village (a new one with a tower on (16, 16)), signed up from the server's side. */
export async function amigoConAldea(
  url: string,
  nombre: string,
): Promise<{ cliente: TestClient; id: string }> {
  const cliente = new TestClient(url, { 'X-Game-Client': 'thornmere' });
  const alta = await cliente.post('/api/auth/register', { username: nombre, password: CLAVE });
  expect(alta.status).toBe(201);
  const aldea = aldeaSembrada((p) => {
    p.oro = 4321;
    p.edificios.push({ tipo: 'torre', x: 16, y: 16, nivel: 1, acum: 0 } as (typeof p.edificios)[number]);
  });
  const subida = await cliente.put('/api/game/save', {
    state: JSON.parse(serializarPartida(aldea)),
    revision: 0,
  });
  expect(subida.status).toBe(200);
  return { cliente, id: alta.body.user.id as string };
}

/** Opens the account panel and searches an account by name until its row shows. */
export async function buscar(page: Page, nombre: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cuenta y amigos' }).click();
  await page.getByLabel('Buscar cuenta por nombre').fill(nombre);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.locator('.cuenta-resultado', { hasText: nombre }).waitFor();
}

/** Sends a friend request from the page and has the friend accept it; the account panel stays open. */
export async function hacerseAmigos(
  page: Page,
  amigo: { cliente: TestClient },
  nombre: string,
): Promise<void> {
  await buscar(page, nombre);
  await page.getByRole('button', { name: 'Añadir amigo' }).click();
  await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('Solicitud de amistad enviada.');
  const social = await amigo.cliente.get('/api/social');
  const solicitud = social.body.incomingRequests[0].id as string;
  const aceptada = await amigo.cliente.patch(
    `/api/social/friend-requests/${encodeURIComponent(solicitud)}/accept`,
  );
  expect(aceptada.status).toBeLessThan(300);
}
