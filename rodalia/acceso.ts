/**
 * The ways in and out of a session: login, registration, the forced change of a temporary
 * password and sign-out from the own-profile dialog.
 */
import { api } from './api.js';
import { idInstalacion } from './bridge.js';
import { leerUsuario, mensajeDe, mostrarAcceso, mostrarUsuario } from './session.js';
import { empezarEnvio, mostrarEstado } from './ui.js';
import { porId } from './elementos.js';

/**
 * Getters search the page on each access, so importing this module touches no element and a
 * missing one fails only when it is first used.
 */
const el = {
  get formulario() {
    return porId<HTMLFormElement>('form-acceso');
  },
  get campoRegistro() {
    return porId('campo-registro-usuario');
  },
  get registro() {
    return porId<HTMLInputElement>('registro-usuario');
  },
  get usuario() {
    return porId<HTMLInputElement>('acceso-usuario');
  },
  get clave() {
    return porId<HTMLInputElement>('acceso-clave');
  },
  get estado() {
    return porId('estado-acceso');
  },
  get iniciar() {
    return porId<HTMLButtonElement>('boton-iniciar');
  },
  get crear() {
    return porId<HTMLButtonElement>('boton-crear-cuenta');
  },
  get registrar() {
    return porId<HTMLButtonElement>('boton-registrar');
  },
  get cancelar() {
    return porId<HTMLButtonElement>('boton-cancelar-registro');
  },
};

/**
 * The mode is not kept in a variable: the visibility of the registration field is the only record
 * of it. Whatever shows or hides that field also decides what a submit does.
 */
function enModoRegistro(): boolean {
  return !el.campoRegistro.hidden;
}

/**
 * The access form has already been hidden when a login's loads fail, so their failure is
 * written under the greeting instead, where the user now looks.
 */
function fallaTrasEntrar(error: unknown): void {
  mostrarEstado(document.getElementById('estado-inicio'), mensajeDe(error), true);
}

/**
 * The password field is emptied only after the answer has been read as a user. A failure while
 * showing that user ends in fallaTrasEntrar, so it does not reach the catch in iniciarSesion,
 * which writes to the access form.
 */
async function entrar(respuesta: unknown): Promise<void> {
  const usuario = leerUsuario(respuesta);
  el.clave.value = '';
  return mostrarUsuario(usuario).catch(fallaTrasEntrar);
}

async function iniciarSesion(): Promise<void> {
  // Disabled while the request is pending, so that a second click cannot send another login; the
  // finally block enables it again on success and failure alike.
  el.iniciar.disabled = true;
  try {
    // The name is trimmed but the password is sent exactly as typed, since spaces may belong to
    // it.
    const respuesta = await api('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username: el.usuario.value.trim(), password: el.clave.value }),
    });
    await entrar(respuesta);
  } catch (error) {
    // The name stays for the next try; a refused password is typed again.
    el.clave.value = '';
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    el.iniciar.disabled = false;
  }
}

export function abrirRegistro(): void {
  el.campoRegistro.hidden = false;
  el.registro.required = el.usuario.value.trim() === '';
  el.usuario.required = false;
  el.iniciar.hidden = true;
  el.crear.hidden = true;
  el.registrar.hidden = false;
  el.cancelar.hidden = false;
  mostrarEstado(el.estado, 'Elige un usuario y una contraseña de al menos 10 caracteres.');
  el.registro.focus();
}

/**
 * Returns the form to login mode, both for the cancel button and after a successful registration.
 * It drops the registration name and the password but leaves whatever was typed as the login name.
 */
export function cancelarRegistro(): void {
  el.campoRegistro.hidden = true;
  el.registro.required = false;
  el.registro.value = '';
  el.clave.value = '';
  el.usuario.required = true;
  el.iniciar.hidden = false;
  el.crear.hidden = false;
  el.registrar.hidden = true;
  el.cancelar.hidden = true;
  mostrarEstado(el.estado, '');
}

/**
 * Registration mode shows both name fields: the name is taken from the registration field,
 * or from the sign-in one when only that holds a name.
 */
function nombreRegistro(): string {
  return el.registro.value.trim() || el.usuario.value.trim();
}

// A plain button: the form's own length checks do not stop it, the server's answer decides.
async function registrarCuenta(): Promise<void> {
  el.registrar.disabled = true;
  empezarEnvio(el.formulario);
  try {
    const respuesta = await api('/api/auth/register', {
      method: 'POST',
      body: JSON.stringify({ username: nombreRegistro(), password: el.clave.value }),
    });
    const usuario = leerUsuario(respuesta);
    el.clave.value = '';
    cancelarRegistro();
    await mostrarUsuario(usuario).catch(fallaTrasEntrar);
  } catch (error) {
    el.clave.value = '';
    mostrarEstado(el.estado, mensajeDe(error), true);
  } finally {
    el.registrar.disabled = false;
  }
}

/**
 * Changes the password, signs out and sends the user back to the login form. The steps run
 * strictly in order: a refused change jumps to the catch, with no logout sent, the panel still
 * open and the typed password still in its field.
 */
async function cambiarClaveTemporal(): Promise<void> {
  const campo = porId<HTMLInputElement>('clave-nueva');
  const estado = porId('estado-clave-temporal');
  try {
    await api('/api/auth/change-password', {
      method: 'POST',
      body: JSON.stringify({ password: campo.value }),
    });
    campo.value = '';
    await api('/api/auth/logout', { method: 'POST', body: '{}' });
    porId('panel-clave-temporal').hidden = true;
    mostrarEstado(estado, '');
    mostrarAcceso('Contraseña actualizada. Inicia sesión con tu nueva contraseña.');
  } catch (error) {
    mostrarEstado(estado, mensajeDe(error), true);
  }
}

/**
 * The page changes only after the server has accepted the logout. On failure the profile dialog
 * stays open and shows the error.
 */
export async function cerrarSesion(): Promise<void> {
  // The button may be absent, hence the null checks. The reference is taken before the request, so
  // the finally block enables the same node that was disabled.
  const boton = document.getElementById('boton-cerrar-sesion') as HTMLButtonElement | null;
  if (boton) boton.disabled = true;
  try {
    await api('/api/auth/logout', {
      method: 'POST',
      body: JSON.stringify({ installationId: idInstalacion() }),
    });
    const dialogo = document.getElementById('dialogo-perfil') as HTMLDialogElement | null;
    if (dialogo?.open) dialogo.close();
    const atajo = document.getElementById('atajo-perfil');
    if (atajo) atajo.hidden = true;
    mostrarAcceso();
  } catch (error) {
    mostrarEstado(document.getElementById('estado-perfil'), mensajeDe(error), true);
  } finally {
    if (boton) boton.disabled = false;
  }
}

export function iniciarAcceso(): void {
  el.formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    // Enter in registration mode registers: the login button is hidden there.
    void (enModoRegistro() ? registrarCuenta() : iniciarSesion());
  });
  // A name in the sign-in field is enough to register with, Enter included.
  el.usuario.addEventListener('input', () => {
    if (enModoRegistro()) el.registro.required = el.usuario.value.trim() === '';
  });
  el.crear.addEventListener('click', abrirRegistro);
  el.cancelar.addEventListener('click', cancelarRegistro);
  el.registrar.addEventListener('click', () => void registrarCuenta());
  porId<HTMLFormElement>('form-clave-temporal').addEventListener('submit', (evento) => {
    evento.preventDefault();
    void cambiarClaveTemporal();
  });
  document.addEventListener('click', (evento) => {
    // The sign-out button lives in the profile dialog, whose contents are rebuilt by its view.
    const destino = evento.target instanceof Element ? evento.target.closest('#boton-cerrar-sesion') : null;
    if (destino) void cerrarSesion();
  });
}
