/*
 * Checks how the start-up profile is put together from an optional bridge and a key–value store,
 * both replaced by plain objects. A table pairs each bridge and store content with the full result
 * expected, covering the order of sources: bridge answer, stored name, then a default. A separate
 * test makes the store itself throw.
 */
import { describe, expect, it } from 'vitest';
import type { GameBridge } from '../../host/game-bridge.js';
import { leerPerfil, type PerfilLocal } from './puente.js';

/**
 * A missing key reads as null, as in Web Storage, and writes are dropped, so a case sees only the
 * entries it lists.
 */
const almacen = (datos: Record<string, string>) => ({
  getItem: (k: string) => datos[k] ?? null,
  setItem: () => {},
});

describe('the profile read at start', () => {
  const casos: [string, GameBridge | null, Record<string, string>, PerfilLocal][] = [
    ['no bridge', null, {}, { perfil: 'juego', nombre: 'Jugador', cuentaId: '' }],
    [
      'no bridge and an account kept in the store',
      null,
      { 'thornmere-cuenta-v1': 'u-3' },
      { perfil: 'juego', nombre: 'Jugador', cuentaId: 'u-3' },
    ],
    [
      'a bridge, whose account alone counts',
      { getGameAccountId: () => '' },
      { 'thornmere-cuenta-v1': 'u-3' },
      { perfil: 'juego', nombre: 'Jugador', cuentaId: '' },
    ],
    [
      'an empty profile id',
      { getLocalProfile: () => '' },
      {},
      { perfil: 'juego', nombre: 'Jugador', cuentaId: '' },
    ],
    [
      'the developer profile without a name',
      { getLocalProfile: () => 'forjador', getProfileName: () => '' },
      {},
      { perfil: 'forjador', nombre: 'Forjador', cuentaId: '' },
    ],
    [
      'a name kept in the store',
      { getLocalProfile: () => 'juego' },
      { 'thornmere-nombre-juego': 'Lucía' },
      { perfil: 'juego', nombre: 'Lucía', cuentaId: '' },
    ],
    [
      "the bridge's own name and account",
      { getProfileName: () => 'Ana', getGameAccountId: () => 'u-7' },
      { 'thornmere-nombre-juego': 'Lucía' },
      { perfil: 'juego', nombre: 'Ana', cuentaId: 'u-7' },
    ],
    [
      'the profiles failing',
      { getLocalProfile: () => 'error' },
      {},
      { perfil: 'error', nombre: 'Jugador', cuentaId: '' },
    ],
    [
      'a bridge that throws or answers nonsense',
      {
        getLocalProfile: () => {
          throw new Error('x');
        },
        // The cast gets a number past the type checker; at run time it is not a string, so the
        // account reads as empty.
        getGameAccountId: () => 42 as unknown as string,
      },
      {},
      { perfil: 'juego', nombre: 'Jugador', cuentaId: '' },
    ],
  ];
  it.each(casos)('with %s', (_, puente, datos, esperado) => {
    expect(leerPerfil(puente, almacen(datos))).toEqual(esperado);
  });

  it('survives a store that refuses to be read', () => {
    // With no bridge, both the name and the account are looked up here, so neither read may let
    // the error escape; the name then falls to the default for "juego".
    const roto = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    expect(leerPerfil(null, roto).nombre).toBe('Jugador');
  });
});
