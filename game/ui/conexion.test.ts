// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mostrarConexion, type EstadoConexion } from '../online/gate.js';
import { montarOnline } from '../test/online.js';
import { mostrarCapaConexion } from './conexion.js';

/**
 * The gate's own state object, taken anew for each test. The tests change it in place, because the
 * gate would not see a replacement.
 */
let conexion: EstadoConexion;

describe('the gate overlay', () => {
  beforeEach(() => {
    // The overlay writes only when both elements exist, so they are put on the page first. There
    // is no account button here, and the overlay does without it.
    document.body.innerHTML = '<div id="conexion" hidden><p id="conexion-mensaje">…</p></div>';
    const montaje = montarOnline({ mostrarConexion: mostrarCapaConexion });
    // The clock stands at 1000, so a presence confirmed until 0 has run out, while one until
    // 21,000 still holds and lets the overlay hide.
    montaje.reloj.ahora = 1000;
    conexion = montaje.online.conexion;
  });

  it('shows the first missing condition, then hides once everything is in place', () => {
    Object.assign(conexion, {
      conexionServidor: true,
      cuentaSincronizada: false,
      recuperandoGuardado: false,
    });
    mostrarConexion();
    const capa = document.getElementById('conexion')!;
    expect(capa.hidden).toBe(false);
    expect(document.getElementById('conexion-mensaje')!.textContent).toBe(
      'Inicia sesión o crea una cuenta para jugar.',
    );
    Object.assign(conexion, { cuentaSincronizada: true, presenciaConfirmadaHasta: 0 });
    mostrarConexion();
    expect(document.getElementById('conexion-mensaje')!.textContent).toBe(
      'Comprobando la presencia en el servidor.',
    );
    conexion.presenciaConfirmadaHasta = 21_000;
    mostrarConexion();
    expect(capa.hidden).toBe(true);
  });

  it('writes the error text as text, never as markup', () => {
    Object.assign(conexion, {
      conexionServidor: true,
      cuentaSincronizada: true,
      recuperandoGuardado: true,
      errorGuardado: 'No se pudo guardar: <img src=x onerror=alert(1)>.',
    });
    mostrarConexion();
    const mensaje = document.getElementById('conexion-mensaje')!;
    expect(mensaje.textContent).toBe('No se pudo guardar: <img src=x onerror=alert(1)>.');
    // The message contains a complete image tag; finding no such element proves it was not parsed
    // as HTML.
    expect(mensaje.querySelector('img')).toBeNull();
  });
});
