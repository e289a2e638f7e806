/**
 * The online layer wired for unit tests as the page's start-up wires it, around a fresh
 * online state: the gate, the sync, presence, visits and the account reach each other
 * through their real functions, and reach the page through `interfaz`, whose entries
 * are spies a test may read or replace at any time.
 */
import { vi } from 'vitest';
import type { User } from '../../host/server-contract.js';
import type { Partida } from '../partida.js';
import { elegirTrasConflicto, instalarCuenta } from '../online/cuenta.js';
import { crearEstadoOnline, type EstadoOnline } from '../online/estado-online.js';
import { instalarPuerta } from '../online/gate.js';
import { actualizarPresencia, instalarPresencia } from '../online/presencia.js';
import { instalarSincronizacion, reanudarSubida } from '../online/sync.js';
import { instalarVisitas } from '../online/visitas.js';

/** What the online modules ask of the page, and the steps between them that a test may stand in for. */
export interface InterfazPrueba {
  aviso(texto: string): void;
  registrar(linea: string): void;
  actualizarHud(forzar?: boolean): void;
  guardar(): boolean;
  enBatalla(): boolean;
  mostrarCuenta(mensaje?: string): void;
  mostrarCambioContrasena(usuario: User): void;
  mostrarEleccion(usuario: User, online: Partida, concesiones: unknown): void;
  despejar(): void;
  mostrarBarra(nombre: string): void;
  ocultarBarra(): void;
  centrar(): void;
  resolverConflicto(usuario: User, respuesta: unknown): void;
  actualizarPresencia(): Promise<void> | void;
  reanudarSubida(): void;
  /** The gate's overlay; the default stands in for a page that has one. */
  mostrarConexion(mensaje: string | null): boolean;
}

export interface MontajeOnline {
  online: EstadoOnline;
  interfaz: InterfazPrueba;
  /** The page's clock and visibility as the gate and presence read them. */
  reloj: { ahora: number; visible: boolean };
}

/**
 * `pagina` may stand in for the clock and the visibility (else `reloj` holds them).
 */
export function montarOnline(
  cambios: Partial<InterfazPrueba> = {},
  pagina: { ahora?(): number; visible?(): boolean } = {},
): MontajeOnline {
  const online = crearEstadoOnline();
  const reloj = { ahora: 0, visible: true };
  const interfaz: InterfazPrueba = {
    aviso: vi.fn(),
    registrar: vi.fn(),
    actualizarHud: vi.fn(),
    guardar: vi.fn(() => true),
    enBatalla: vi.fn(() => false),
    mostrarCuenta: vi.fn(),
    mostrarCambioContrasena: vi.fn(),
    mostrarEleccion: vi.fn(),
    despejar: vi.fn(),
    mostrarBarra: vi.fn(),
    ocultarBarra: vi.fn(),
    centrar: vi.fn(),
    resolverConflicto: (usuario, respuesta) => void elegirTrasConflicto(usuario, respuesta),
    actualizarPresencia: () => actualizarPresencia(),
    reanudarSubida: () => reanudarSubida(),
    mostrarConexion: vi.fn(() => true),
    ...cambios,
  };
  const visible = pagina.visible ?? (() => reloj.visible);
  const ahora = pagina.ahora ?? (() => reloj.ahora);
  const aviso = (texto: string) => interfaz.aviso(texto);
  const registrar = (linea: string) => interfaz.registrar(linea);
  const actualizarHud = (forzar?: boolean) => interfaz.actualizarHud(forzar);
  const mostrarCuenta = (mensaje?: string) => interfaz.mostrarCuenta(mensaje);
  instalarPuerta({
    online,
    visible,
    ahora,
    registrar,
    reanudarSubida: () => interfaz.reanudarSubida(),
    actualizarPresencia: () => interfaz.actualizarPresencia(),
    mostrar: (mensaje) => interfaz.mostrarConexion(mensaje),
  });
  instalarSincronizacion({
    online,
    guardar: () => interfaz.guardar(),
    aviso,
    registrar,
    actualizarHud,
    mostrarCuenta,
    resolverConflicto: (usuario, respuesta) => interfaz.resolverConflicto(usuario, respuesta),
    actualizarPresencia: () => void interfaz.actualizarPresencia(),
  });
  instalarPresencia({ online, visible, ahora, aviso, registrar, mostrarCuenta });
  instalarVisitas({
    online,
    aviso,
    registrar,
    despejar: () => interfaz.despejar(),
    mostrarBarra: (nombre) => interfaz.mostrarBarra(nombre),
    ocultarBarra: () => interfaz.ocultarBarra(),
    centrar: () => interfaz.centrar(),
  });
  instalarCuenta({
    online,
    aviso,
    registrar,
    actualizarHud,
    enBatalla: () => interfaz.enBatalla(),
    mostrarCuenta,
    mostrarCambioContrasena: (usuario) => interfaz.mostrarCambioContrasena(usuario),
    mostrarEleccion: (usuario, partida, concesiones) =>
      interfaz.mostrarEleccion(usuario, partida, concesiones),
  });
  return { online, interfaz, reloj };
}
