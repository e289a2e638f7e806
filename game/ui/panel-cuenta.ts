/**
 * The account panels: the account panel with sign-in and sign-up (or, signed in, the
 * friends section, the developer tools and signing out), the panel that replaces a
 * temporary password and the choice between the two copies of the village. The steps
 * themselves are `online/cuenta.ts`; names typed by players reach the page only as text.
 */
import type { User } from '../../host/server-contract.js';
import { resumenPartida } from '../comparar-partidas.js';
import {
  cambiarContrasena,
  cerrarSesion,
  esDesarrollador,
  iniciarSesion,
  sincronizarCuenta,
  TEXTOS_CUENTA,
  usarPartidaDispositivo,
  usarPartidaOnline,
} from '../online/cuenta.js';
import type { EstadoOnline } from '../online/estado-online.js';
import { mostrarConexion } from '../online/gate.js';
import type { Partida } from '../partida.js';
import { estado } from '../state.js';
import { seccionAmigos, type EntornoAmigos } from './panel-amigos.js';
import { abrirPanel, boton, el } from './panel.js';

export interface EntornoPanelCuenta {
  online: EstadoOnline;
  /** Opens the developer tools, for the developer account on its own profile. */
  panelDeveloper(): void;
  /** Enters a friend's village from the search; null offers no visit button. */
  visitar: ((id: string) => void) | null;
}

let entorno: EntornoPanelCuenta | null = null;

export function instalarPanelCuenta(nuevo: EntornoPanelCuenta): void {
  entorno = nuevo;
}

function e(): EntornoPanelCuenta {
  if (!entorno) throw new Error('El panel de la cuenta no está instalado.');
  return entorno;
}

function campo(
  etiqueta: string,
  tipo: 'text' | 'password',
  autocompletar: string,
  nombre: string,
): [HTMLLabelElement, HTMLInputElement] {
  const label = el('label', 'campo');
  const input = el('input', 'campo-entrada');
  input.type = tipo;
  input.name = nombre;
  input.autocomplete = autocompletar as AutoFill;
  input.autocapitalize = 'off';
  input.spellcheck = false;
  label.append(el('span', 'campo-etiqueta', etiqueta), input);
  return [label, input];
}

export function panelCuenta(mensaje?: string): void {
  const { online, panelDeveloper, visitar } = e();
  const conexion = online.conexion;
  const cuerpo = abrirPanel(TEXTOS_CUENTA.titulo, 'cuenta');
  if (mensaje) cuerpo.append(el('p', 'panel-nota', mensaje));
  const usuario = conexion.cuentaUsuario;
  if (!conexion.cuentaId || !usuario) {
    cuerpo.append(el('p', 'panel-parrafo', TEXTOS_CUENTA.explicacion));
    const formulario = el('form', 'formulario');
    const [lNombre, nombre] = campo('Nombre de usuario', 'text', 'username', 'username');
    const [lClave, clave] = campo('Contraseña', 'password', 'current-password', 'password');
    nombre.value = online.cuenta.nombreEscrito;
    formulario.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void iniciarSesion(nombre.value.trim(), clave.value, false);
    });
    const entrar = boton('Iniciar sesión', () => void iniciarSesion(nombre.value.trim(), clave.value, false));
    const crearCuenta = boton(
      'Crear cuenta',
      () => void iniciarSesion(nombre.value.trim(), clave.value, true),
    );
    crearCuenta.classList.add('boton-secundario');
    formulario.append(lNombre, lClave, entrar, crearCuenta);
    cuerpo.append(formulario);
    return;
  }
  cuerpo.append(el('p', 'panel-parrafo', `Sesión iniciada como ${usuario.username || 'jugador'}.`));
  const amigos: EntornoAmigos = { abrirCuenta: panelCuenta, visitar };
  seccionAmigos(amigos, cuerpo);
  if (esDesarrollador(usuario, estado.perfil)) {
    cuerpo.append(boton('Herramientas Developer', () => panelDeveloper()));
  }
  const salir = boton('Cerrar sesión', () => void cerrarSesion());
  salir.classList.add('boton-peligro');
  cuerpo.append(salir);
}

/** The panel that replaces a temporary password before the account can be used. */
export function panelCambioContrasena(usuario: User): void {
  const cuerpo = abrirPanel('Cambia tu contraseña', 'cambio-contrasena');
  cuerpo.append(
    el(
      'p',
      'panel-nota',
      'Esta cuenta usa una contraseña temporal. Define una nueva de al menos 10 caracteres.',
    ),
  );
  const formulario = el('form', 'formulario');
  const [lClave, clave] = campo('Nueva contraseña', 'password', 'new-password', 'new-password');
  let enviando = false;
  const guardar = async (): Promise<void> => {
    if (enviando) return;
    enviando = true;
    let cambiada: boolean;
    try {
      cambiada = await cambiarContrasena(usuario, clave.value);
    } finally {
      enviando = false;
    }
    if (cambiada) await sincronizarCuenta({ ...usuario, mustChangePassword: false });
  };
  formulario.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void guardar();
  });
  formulario.append(
    lClave,
    boton('Guardar contraseña', () => void guardar()),
  );
  cuerpo.append(formulario);
}

/** "Elige la partida": the account's online save or the device's, each with what it holds. */
export function panelEleccion(usuario: User, online: Partida, concesiones: unknown): void {
  const cuerpo = abrirPanel('Elige la partida', 'sincronizacion');
  cuerpo.append(el('p', 'panel-parrafo', TEXTOS_CUENTA.eligePartida));
  const fila = el('div', 'eleccion');
  fila.append(
    boton('Usar partida online', () => usarPartidaOnline(usuario, online)),
    el('p', 'eleccion-resumen', resumenPartida(online)),
    boton('Usar partida de este dispositivo', () => usarPartidaDispositivo(usuario, concesiones)),
  );
  if (estado.partida) fila.append(el('p', 'eleccion-resumen', resumenPartida(estado.partida)));
  cuerpo.append(fila);
  mostrarConexion();
}
