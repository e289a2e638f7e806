// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servidorPrueba, vaciar, type ServidorPrueba } from '../test/servidor-simulado.js';
import { avisoVisible } from './avisos.js';
import { EVENTO_CONEXION } from './conexion.js';
import { mostrarAmigos, mostrarBusqueda, type EntornoAmigos } from './panel-amigos.js';

/**
 * Made anew for each test. `todas` lists the requests in the order they were sent, so index 0 is
 * the load and index 1 the action that a button click triggers.
 */
let servidor: ServidorPrueba;
let lista: HTMLElement;
let entorno: EntornoAmigos;
let titulo = '';

const botones = () => [...lista.querySelectorAll('button')].map((b) => b.textContent);

beforeEach(() => {
  servidor = servidorPrueba();
  // Also removes the message paragraphs that `abrirCuenta` appended to the body, which would
  // otherwise satisfy the text checks of a later test.
  document.body.replaceChildren();
  lista = document.createElement('div');
  document.body.append(lista);
  // Tests change this object in place: `visitar` starts as null, which means no visit button, and
  // one test sets it before searching again.
  entorno = {
    // The account panel as far as these tests look at it: its title and message.
    abrirCuenta: (mensaje) => {
      titulo = 'Cuenta y amigos';
      const nota = document.createElement('p');
      nota.textContent = mensaje;
      document.body.append(nota);
    },
    visitar: null,
  };
});
afterEach(() => {
  servidor.restaurar();
});

describe('account search', () => {
  it('needs two characters before asking the server', async () => {
    // Can be awaited directly because a query this short finishes without a server answer.
    await mostrarBusqueda(entorno, 'a', lista);
    expect(avisoVisible()).toBe('Escribe al menos 2 caracteres.');
    expect(servidor.todas).toHaveLength(0);
  });

  it('lists the accounts found, names as text, and offers a visit only where visits exist', async () => {
    // Not awaited: the search stays pending until `responder` answers it, so awaiting here would
    // block the test.
    void mostrarBusqueda(entorno, 'al de/a', lista);
    // The space and the slash must be escaped, or the slash would reach the server unencoded in
    // the query.
    expect(servidor.todas[0].ruta).toBe('/api/game/users/search?q=al%20de%2Fa');
    await servidor.responder(200, {
      users: [{ id: 'u/2', username: '<b>aldea</b>' }, { username: 'sin id' }],
    });
    // Two users were sent, but the one without an id is dropped, since both the friend request and
    // the visit need an id.
    expect(lista.querySelectorAll('.cuenta-resultado')).toHaveLength(1);
    // No `b` element exists, so the name was inserted as text and its markup was not parsed.
    expect(lista.querySelector('b')).toBeNull();
    expect(lista.textContent).toContain('<b>aldea</b>');
    expect(botones()).toEqual(['Añadir amigo']);
    (lista.querySelector('button') as HTMLButtonElement).click();
    // Lets the work started by the click run, so that its request is recorded before it is
    // inspected.
    await vaciar();
    // The id `u/2` is escaped as well, which keeps it a single path segment.
    expect(servidor.todas[1]).toMatchObject({ ruta: '/api/game/friends/u%2F2/request', metodo: 'POST' });
    await servidor.responder(200, { status: 'pending' });
    expect(document.body.textContent).toContain('Solicitud de amistad enviada.');

    const visitar = vi.fn();
    entorno.visitar = visitar;
    void mostrarBusqueda(entorno, 'aldea', lista);
    await servidor.responder(200, { users: [{ id: 'u2', username: 'aldea' }] });
    // Exactly two buttons: the new results replace those of the first search instead of being
    // added below them.
    expect(botones()).toEqual(['Añadir amigo', 'Visitar aldea']);
    (lista.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(visitar).toHaveBeenCalledWith('u2');
    expect(titulo).toBe('Cuenta y amigos');
  });

  // Covers an empty result, a server error whose own message is shown, and a `users` value that is
  // not an array, which counts as no results.
  it.each([
    [200, { users: [] }, 'No se encontraron cuentas.'],
    [500, { error: 'Fallo de búsqueda.' }, 'Fallo de búsqueda.'],
    [200, { users: 'nada' }, 'No se encontraron cuentas.'],
  ])('answered %i shows a note', async (status, cuerpo, nota) => {
    // Earlier content, which the note must replace entirely because the final comparison is exact.
    lista.textContent = 'anterior';
    void mostrarBusqueda(entorno, 'aldea', lista);
    await servidor.responder(status, cuerpo);
    expect(lista.textContent).toBe(nota);
  });

  it('says when the two are friends at once', async () => {
    void mostrarBusqueda(entorno, 'aldea', lista);
    await servidor.responder(200, { users: [{ id: 'u2', username: 'aldea' }] });
    (lista.querySelector('button') as HTMLButtonElement).click();
    await vaciar();
    // The status picks the message: `accepted` means friends at once, while `pending` only reports
    // that the request was sent.
    await servidor.responder(200, { status: 'accepted' });
    expect(document.body.textContent).toContain('Ahora sois amigos.');
  });
});

describe('friends list', () => {
  it('shows the code, the friends, the requests to accept and the ones sent', async () => {
    void mostrarAmigos(entorno, lista);
    await servidor.responder(200, {
      friendCode: 'ABC-123',
      friends: [{ displayName: 'Ana', username: 'ana' }, { username: 'beto' }],
      incomingRequests: [{ id: 'r1', username: 'carla' }],
      outgoingRequests: [{ username: 'dani' }],
    });
    // The order is fixed: code, friends, incoming requests, outgoing ones. Beto has no display
    // name, so his username stands in, and `carlaAceptar` is the name followed by the label of its
    // button.
    expect([...lista.children].map((n) => n.textContent)).toEqual([
      'Tu código de amistad: ABC-123',
      'Ana',
      'beto',
      'carlaAceptar',
      'Solicitud pendiente: dani',
    ]);
    (lista.querySelector('button') as HTMLButtonElement).click();
    await vaciar();
    expect(servidor.todas[1]).toMatchObject({
      ruta: '/api/social/friend-requests/r1/accept',
      metodo: 'PATCH',
    });
    await servidor.responder(200, { ok: true });
    expect(document.body.textContent).toContain('Solicitud aceptada.');
  });

  it('reads a whole answer as the server sends it', async () => {
    const cuando = '2027-01-03T10:00:00.000Z';
    // Gives each request a user id different from its own id, `u-r1` against `r1`, so the accept
    // path below shows which of the two is sent.
    const solicitud = (id: string, username: string) => ({
      id,
      userId: `u-${id}`,
      username,
      createdAt: cuando,
    });
    void mostrarAmigos(entorno, lista);
    // Here beto's display name is an empty string rather than absent, and the username must still
    // be used.
    await servidor.responder(200, {
      friendCode: 'ABC-123',
      friends: [
        { id: 'a1', username: 'ana', displayName: 'Ana' },
        { id: 'b1', username: 'beto', displayName: '' },
      ],
      incomingRequests: [solicitud('r1', 'carla')],
      outgoingRequests: [solicitud('r2', 'dani')],
      blockedUsers: [],
    });
    expect([...lista.children].map((n) => n.textContent)).toEqual([
      'Tu código de amistad: ABC-123',
      'Ana',
      'beto',
      'carlaAceptar',
      'Solicitud pendiente: dani',
    ]);
    (lista.querySelector('button') as HTMLButtonElement).click();
    await vaciar();
    expect(servidor.todas[1].ruta).toBe('/api/social/friend-requests/r1/accept');
  });

  it('adds a note when the list cannot be read', async () => {
    void mostrarAmigos(entorno, lista);
    await servidor.responder(401, { error: 'No has iniciado sesión.' });
    expect(lista.textContent).toBe('No has iniciado sesión.');
  });

  // The rows are built before any `beforeEach` has run, so they hold functions that read `entorno`
  // only when called.
  it.each([
    ['the list', (l: HTMLElement) => void mostrarAmigos(entorno, l)],
    ['a search', (l: HTMLElement) => void mostrarBusqueda(entorno, 'aldea', l)],
  ])('refreshes %s that could not reach the server once the connection is back', async (_, cargar) => {
    cargar(lista);
    await servidor.responder(503, { error: 'No se pudo conectar con el servidor.' });
    expect(lista.textContent).toBe('No se pudo conectar con el servidor.');
    // An event saying the server is still out of reach must not trigger a new request; only the
    // later one with `servidor: true` may reload.
    document.dispatchEvent(new CustomEvent(EVENTO_CONEXION, { detail: { servidor: false } }));
    await vaciar();
    expect(servidor.pendientes).toHaveLength(0);
    document.dispatchEvent(new CustomEvent(EVENTO_CONEXION, { detail: { servidor: true } }));
    await vaciar();
    if (servidor.pendientes.length > 0) await servidor.responder(200, { friendCode: 'ABC-123' });
    // One answer serves both rows, so this checks only that the failure note is gone, not what
    // replaced it.
    expect(lista.textContent).not.toContain('No se pudo conectar');
  });
});
