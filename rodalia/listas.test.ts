// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../host/server-contract.js';
import { actualizarLista, marcarEntrada, turnos, vigilarEdicion } from './listas.js';
import { fijarUsuario } from './usuario.js';

/**
 * `id` becomes the entry's key and the whole object its signature, so the same `id` with another
 * `texto` is a changed entry.
 */
interface Dato {
  id: string;
  texto: string;
}

/** An entry as the views build them: a title, a reply field and a button. */
function entrada(d: Dato): HTMLElement {
  const li = document.createElement('li');
  const titulo = document.createElement('h4');
  titulo.textContent = d.texto;
  const area = document.createElement('textarea');
  // The id is how the old and new reply fields are paired when an entry is rebuilt. The field
  // starts empty, so any text found in a new one was carried over.
  area.id = `respuesta-${d.id}`;
  const boton = document.createElement('button');
  boton.textContent = 'Enviar';
  li.append(titulo, area, boton);
  return marcarEntrada(li, d.id, d);
}

/**
 * Assigning `value` from a script fires no input event, so one is dispatched by hand after the
 * text is in place.
 */
function teclear(campo: HTMLTextAreaElement, texto: string): void {
  campo.focus();
  campo.value = texto;
  // The page notes user typing from trusted input events only; a test stands in for one.
  const evento = new Event('input', { bubbles: true });
  // Events dispatched by a script are untrusted, and `vigilarEdicion` ignores those; without this
  // the field would not count as edited.
  Object.defineProperty(evento, 'isTrusted', { value: true });
  campo.dispatchEvent(evento);
}

let lista: HTMLElement;

// Once is enough: the listeners sit on the document, which outlives the body's contents cleared
// before each test.
beforeAll(() => vigilarEdicion());
beforeEach(() => {
  document.body.replaceChildren();
  lista = document.createElement('ul');
  document.body.append(lista);
});

describe('bringing a list in line with an answer', () => {
  it('keeps an unchanged entry as the very same element, with what is typed and the focus', () => {
    actualizarLista(lista, [entrada({ id: 'a', texto: 'A' }), entrada({ id: 'b', texto: 'B' })]);
    const [primera] = Array.from(lista.children);
    const area = primera.querySelector('textarea')!;
    teclear(area, 'a medias');
    // The entries for a and b are built anew but carry the same signatures, so the old elements
    // are kept and the new ones discarded; c is inserted in front without moving them.
    actualizarLista(lista, [
      entrada({ id: 'c', texto: 'C' }),
      entrada({ id: 'a', texto: 'A' }),
      entrada({ id: 'b', texto: 'B' }),
    ]);
    expect(Array.from(lista.children, (li) => li.querySelector('h4')?.textContent)).toEqual(['C', 'A', 'B']);
    expect(lista.children[1]).toBe(primera);
    expect(area.value).toBe('a medias');
    expect(document.activeElement).toBe(area);
  });

  it('rebuilds a changed entry and carries over the typed text, the caret and the focus', () => {
    actualizarLista(lista, [entrada({ id: 'a', texto: 'abierto' })]);
    const vieja = lista.querySelector('textarea')!;
    teclear(vieja, 'Lo miramos');
    // The caret goes to 3, away from the end of the text, so that a carried caret can be told from
    // a default one.
    vieja.setSelectionRange(3, 3);
    actualizarLista(lista, [entrada({ id: 'a', texto: 'cerrado' })]);
    const nueva = lista.querySelector('textarea')!;
    expect(nueva).not.toBe(vieja);
    expect(lista.querySelector('h4')?.textContent).toBe('cerrado');
    expect(nueva.value).toBe('Lo miramos');
    expect(document.activeElement).toBe(nueva);
    expect(nueva.selectionStart).toBe(3);
  });

  // Filled by script without an input event, the field is not a draft, so the rebuilt entry's own
  // empty value stands.
  it('leaves a value the page filled in (not typed) to the new entry', () => {
    const primera = entrada({ id: 'a', texto: 'uno' });
    primera.querySelector('textarea')!.value = 'respuesta guardada';
    actualizarLista(lista, [primera]);
    actualizarLista(lista, [entrada({ id: 'a', texto: 'dos' })]);
    expect(lista.querySelector('textarea')!.value).toBe('');
  });

  it('moves the focus of a button to its place in the rebuilt entry, and drops entries no longer listed', () => {
    actualizarLista(lista, [entrada({ id: 'a', texto: 'A' }), entrada({ id: 'b', texto: 'B' })]);
    // This is b's button. Buttons carry no draft and are matched by their position within the
    // entry, here the first, so removing a does not disturb the match.
    lista.querySelectorAll('button')[1].focus();
    actualizarLista(lista, [entrada({ id: 'b', texto: 'B cambiado' })]);
    expect(lista.children).toHaveLength(1);
    expect(document.activeElement).toBe(lista.querySelector('button'));
  });
});

describe('answers that arrive late', () => {
  it('are dropped when a later request was already shown, or when the session changed', () => {
    fijarUsuario({ id: 'u1', username: 'ana', role: 'user', mustChangePassword: false } as User);
    const t = turnos();
    const primera = t.pedir();
    const segunda = t.pedir();
    // The order of asking is the point: showing turn 2 first makes turn 1 stale, whereas asked
    // first it would have been accepted.
    expect(segunda()).toBe(true);
    expect(primera()).toBe(false);
    const tercera = t.pedir();
    fijarUsuario({ id: 'u2', username: 'luis', role: 'user', mustChangePassword: false } as User);
    // Turn 3 is the newest, so only the change of user id since `pedir` can refuse it. A request
    // made after the change belongs to the new session and is accepted.
    expect(tercera()).toBe(false);
    expect(t.pedir()()).toBe(true);
  });
});
