// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Mensaje } from './chat-rules.js';
import { mostrarMensajes } from './messages.js';

/**
 * A complete text message from someone other than the reader; the partial is spread last, so each
 * test states only the fields it is about.
 */
const mensaje = (parcial: Partial<Mensaje>): Mensaje => ({
  senderId: 'u2',
  senderUsername: 'luis',
  type: 'text',
  body: '',
  routeTitle: '',
  routeStartsAt: '',
  routeMeetingPoint: '',
  routeDetails: '',
  createdAt: '2026-05-04T07:30:00.000Z',
  ...parcial,
});

const yo = { id: 'u1', username: 'ana' };
let area: HTMLElement;

// A new area for each test; the helpers below read the variable when called, so they see the
// current one.
beforeEach(() => {
  document.body.innerHTML = '<div id="area"></div>';
  area = document.getElementById('area')!;
});

const entradas = () => Array.from(area.querySelectorAll<HTMLElement>('.mensaje'));
const autor = (e: HTMLElement) => e.querySelector('.mensaje-autor')?.textContent;

describe('mostrarMensajes', () => {
  // The first call leaves a message behind, and the exact comparison fails if any of it remains
  // beside the empty text.
  it('writes the empty-conversation text, also replacing what was shown before', () => {
    mostrarMensajes(area, [mensaje({ body: 'antes' })], yo);
    mostrarMensajes(area, [], yo);
    expect(area.textContent).toBe('Todavía no hay mensajes. ¡Saluda al grupo!');
  });

  // Ownership follows the sender id, not the name: "ana_vieja" is still u1. A name stored in the
  // message wins; when it is empty, an own message takes the reader's name and others show
  // "Usuario".
  it.each([
    [{ senderId: 'u1', senderUsername: '' }, true, 'ana'],
    [{ senderId: 'u1', senderUsername: 'ana_vieja' }, true, 'ana_vieja'],
    [{ senderId: 'u2', senderUsername: '' }, false, 'Usuario'],
    [{ senderId: '', senderUsername: '' }, false, 'Usuario'],
  ])('a message %j is own: %s, by "%s"', (parcial, propio, nombre) => {
    mostrarMensajes(area, [mensaje(parcial)], yo);
    const [e] = entradas();
    expect(e.classList.contains('mensaje-propio')).toBe(propio);
    expect(autor(e)).toBe(nombre);
  });

  it('marks nothing as own without a reader', () => {
    // An empty sender id and no reader are both "nobody", and they must not count as a match.
    mostrarMensajes(area, [mensaje({ senderId: '' })], null);
    expect(entradas()[0].classList.contains('mensaje-propio')).toBe(false);
  });

  it('keeps markup in a body as text and carries the raw time', () => {
    mostrarMensajes(area, [mensaje({ body: '<img src=x onerror=alert(1)>\nsegunda' })], yo);
    const [e] = entradas();
    expect(e.querySelector('img')).toBeNull();
    // The line break in the body survives too, as part of the text.
    expect(e.querySelector('.mensaje-cuerpo')?.textContent).toBe('<img src=x onerror=alert(1)>\nsegunda');
    expect(e.querySelector('time')?.getAttribute('datetime')).toBe('2026-05-04T07:30:00.000Z');
  });

  it('shows a route plan without details as three lines under the author', () => {
    // The body is filled in to show that a route does not print it. A start that cannot be read as
    // a date appears as it came, and the empty details add no element, which the selector below
    // would otherwise pick up.
    const plan = mensaje({
      type: 'route',
      body: 'ignorado',
      routeTitle: 'Costa',
      routeStartsAt: 'no es fecha',
      routeMeetingPoint: 'Sils',
    });
    mostrarMensajes(area, [plan], yo);
    const lineas = Array.from(
      entradas()[0].querySelectorAll('.ruta-titulo, .ruta-linea, .ruta-detalles'),
      (n) => n.textContent,
    );
    expect(lineas).toEqual(['Plan de ruta: Costa', 'Fecha: no es fecha', 'Punto de encuentro: Sils']);
    expect(entradas()[0].querySelector('.mensaje-cuerpo')).toBeNull();
  });

  it('treats any type other than "route" as text', () => {
    // The route title is set on purpose: the layout must be chosen by the type alone, not by which
    // fields have content.
    mostrarMensajes(area, [mensaje({ type: 'imagen', body: 'hola', routeTitle: 'x' })], yo);
    expect(entradas()[0].querySelector('.mensaje-cuerpo')?.textContent).toBe('hola');
    expect(entradas()[0].querySelector('.ruta-titulo')).toBeNull();
  });
});
