// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirRegistro, cancelarRegistro, iniciarAcceso } from './acceso.js';
import { cargarPagina, respuestaJson } from './test/pagina.js';
import { mostrarAcceso } from './session.js';

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Ids of the mode-dependent controls that are not hidden. The list is sorted, so expected arrays
 * are written alphabetically whatever the page order. An id missing from the page would count as
 * visible, since `!undefined` is true.
 */
const visibles = () =>
  [
    'boton-iniciar',
    'boton-crear-cuenta',
    'boton-registrar',
    'boton-cancelar-registro',
    'campo-registro-usuario',
  ]
    .filter((id) => !document.getElementById(id)?.hidden)
    .sort();

/**
 * Replaces the global `fetch` with a mock that hands out the given answers one per call, in order,
 * and an empty JSON object once they run out. The mock is returned so that a test can inspect the
 * path and body of each request.
 */
function servidor(...respuestas: Response[]) {
  const fetch = vi.fn(async (_ruta: string, _init?: RequestInit) => respuestas.shift() ?? respuestaJson({}));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const usuario = { id: 'u1', username: 'ana', role: 'user', mustChangePassword: true };

// The page has to be loaded first, because `iniciarAcceso` attaches its listeners to elements it
// looks up by id.
beforeEach(() => {
  cargarPagina();
  iniciarAcceso();
});

afterEach(() => {
  mostrarAcceso();
  vi.unstubAllGlobals();
});

describe('registration mode', () => {
  it('"Crear cuenta" swaps the buttons, moves the requirement to the registration name and explains the limits', () => {
    abrirRegistro();
    expect(visibles()).toEqual(['boton-cancelar-registro', 'boton-registrar', 'campo-registro-usuario']);
    // The registration name is required here only because the sign-in name is empty;
    // `abrirRegistro` drops the requirement when that field already holds a name.
    expect([campo('registro-usuario').required, campo('acceso-usuario').required]).toEqual([true, false]);
    expect(document.activeElement).toBe(campo('registro-usuario'));
    expect(document.getElementById('estado-acceso')?.textContent).toBe(
      'Elige un usuario y una contraseña de al menos 10 caracteres.',
    );
  });

  it('"Cancelar" restores login mode and forgets the typed name and password', () => {
    abrirRegistro();
    campo('registro-usuario').value = 'nuevo';
    campo('acceso-clave').value = 'una-clave-larga';
    cancelarRegistro();
    expect(visibles()).toEqual(['boton-crear-cuenta', 'boton-iniciar']);
    expect([campo('registro-usuario').value, campo('acceso-clave').value]).toEqual(['', '']);
    expect([campo('registro-usuario').required, campo('acceso-usuario').required]).toEqual([false, true]);
    expect(document.getElementById('estado-acceso')?.textContent).toBe('');
  });
});

describe('sending the access form', () => {
  it('login trims the name but not the password, and empties the password on success', async () => {
    const fetch = servidor(respuestaJson({ user: usuario }));
    campo('acceso-usuario').value = '  ana ';
    campo('acceso-clave').value = ' clave con blancos ';
    // Unlike `submit()`, `requestSubmit()` fires the submit event, which is where the login
    // handler is attached.
    (document.getElementById('form-acceso') as HTMLFormElement).requestSubmit();
    await vi.waitFor(() => expect(campo('acceso-clave').value).toBe(''));
    expect(fetch.mock.calls[0][0]).toBe('/api/auth/login');
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({
      username: 'ana',
      password: ' clave con blancos ',
    });
    // A refused login empties the password too, so it is this panel that shows the answer was
    // accepted.
    expect(document.getElementById('panel-clave-temporal')?.hidden).toBe(false);
  });

  it('registration sends the registration name and leaves registration mode on success', async () => {
    const fetch = servidor(respuestaJson({ user: usuario }, 201));
    abrirRegistro();
    campo('registro-usuario').value = ' ab ';
    // One character is enough here: the button is wired straight to the registration request, so
    // the form's length checks do not stop it.
    campo('acceso-clave').value = 'x';
    (document.getElementById('boton-registrar') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(visibles()).toEqual(['boton-crear-cuenta', 'boton-iniciar']));
    expect(fetch.mock.calls[0][0]).toBe('/api/auth/register');
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ username: 'ab', password: 'x' });
  });

  it('a refused registration keeps the mode and shows the server text as an error', async () => {
    servidor(respuestaJson({ error: 'El nombre debe tener de 3 a 32 caracteres.' }, 400));
    abrirRegistro();
    (document.getElementById('boton-registrar') as HTMLButtonElement).click();
    const estado = document.getElementById('estado-acceso') as HTMLElement;
    // Once the message is there the button can be checked without another wait, as the `catch` and
    // `finally` blocks run with no `await` between them.
    await vi.waitFor(() => expect(estado.textContent).toBe('El nombre debe tener de 3 a 32 caracteres.'));
    expect(estado.classList.contains('estado-error')).toBe(true);
    expect(visibles()).toContain('boton-registrar');
    expect((document.getElementById('boton-registrar') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('temporary password', () => {
  it('a failed sign-out after the change leaves the panel with the message', async () => {
    // The first answer accepts the password change, the second refuses the sign-out that follows
    // it.
    servidor(respuestaJson({ ok: true }), respuestaJson({ error: 'Sin conexión con la sesión.' }, 500));
    // No login runs in this test, so the panel is opened by hand.
    document.getElementById('panel-clave-temporal')!.hidden = false;
    campo('clave-nueva').value = 'una-clave-nueva';
    (document.getElementById('form-clave-temporal') as HTMLFormElement).requestSubmit();
    const estado = document.getElementById('estado-clave-temporal') as HTMLElement;
    await vi.waitFor(() => expect(estado.textContent).toBe('Sin conexión con la sesión.'));
    expect(document.getElementById('panel-clave-temporal')?.hidden).toBe(false);
    // The field is emptied between the two requests, so it stays empty although the sign-out
    // failed.
    expect(campo('clave-nueva').value).toBe('');
  });
});
