/*
 * Tests the switch between the developer and player profiles against a fake page and bridge. The
 * expected path is to check that nothing is busy, save, wait for any upload the save started, call
 * the bridge and reload; a failure along the way must show a notice, leave the page loaded and
 * clear the switching mark. Time is a plain number that the fake wait moves forward, so even the
 * longest wait finishes at once. Most tests change the shared `entorno` after the switcher was
 * created, so the switcher has to read its functions from that object when it uses them.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { GameBridge } from '../../host/game-bridge.js';
import { crearCambioPerfil, ESPERA_MAXIMA, TEXTOS_CAMBIO, type EntornoCambio } from './cambio-perfil.js';

/**
 * The fake clock in milliseconds. Only `esperar` advances it, so its final value tells exactly how
 * long the switch waited.
 */
let reloj: number;
/**
 * Whether an upload is running, as the switcher sees it. Tests turn it on inside `guardar` to
 * imitate an upload started by the save.
 */
let subiendo: boolean;
let puente: GameBridge;
/**
 * The added mock types let tests set return values and read the calls of these four, while the
 * object still fits what the switcher expects.
 */
let entorno: EntornoCambio & {
  aviso: Mock<(texto: string) => void>;
  registrar: Mock<(linea: string) => void>;
  recargar: Mock<() => void>;
  guardar: Mock<() => boolean>;
};
let cambio: ReturnType<typeof crearCambioPerfil>;

beforeEach(() => {
  reloj = 0;
  subiendo = false;
  puente = {
    unlockDeveloper: vi.fn(() => ''),
    usePlayerProfile: vi.fn(() => true),
  };
  entorno = {
    puente: () => puente,
    ocupado: () => false,
    subidaEnCurso: () => subiendo,
    solicitudesPendientes: () => 0,
    errorSyncMostrado: () => false,
    sincronizada: () => true,
    guardar: vi.fn<() => boolean>(() => true),
    aviso: vi.fn<(texto: string) => void>(),
    registrar: vi.fn<(linea: string) => void>(),
    recargar: vi.fn<() => void>(),
    ahora: () => reloj,
    // Moves the clock instead of sleeping, so a loop that waits in steps ends without real delay.
    esperar: async (ms) => {
      reloj += ms;
    },
  };
  cambio = crearCambioPerfil(entorno);
});

describe('switching profile', () => {
  it.each([
    [true, 'una-clave-larga', 'unlockDeveloper'],
    [false, '', 'usePlayerProfile'],
  ] as const)('to developer %s saves, calls %s and reloads', async (developer, clave, operacion) => {
    // The player rows pass an empty password, and only the developer row checks that the password
    // reaches the bridge unchanged.
    await cambio.cambiarPerfil(developer, clave);
    expect(entorno.guardar).toHaveBeenCalledOnce();
    expect(puente[operacion]).toHaveBeenCalledOnce();
    if (developer) expect(puente.unlockDeveloper).toHaveBeenCalledWith('una-clave-larga');
    expect(entorno.recargar).toHaveBeenCalledOnce();
    // Until the reload, saves keep writing nothing.
    expect(cambio.cambiando()).toBe(true);
  });

  it.each([
    ['a battle or placement', { ocupado: () => true }, TEXTOS_CAMBIO.ocupado],
    ['an upload in flight', { subidaEnCurso: () => true }, TEXTOS_CAMBIO.sincronizando],
    ['an unanswered bridge request', { solicitudesPendientes: () => 1 }, TEXTOS_CAMBIO.sincronizando],
  ])('is refused during %s, without saving', async (_caso, cambios, texto) => {
    // Replaces one condition at a time, so each row proves that its condition alone is enough to
    // refuse.
    Object.assign(entorno, cambios);
    await cambio.cambiarPerfil(true, 'clave');
    expect(entorno.aviso).toHaveBeenCalledWith(texto);
    // The refusal has to come before the save, because saving could itself start an upload.
    expect(entorno.guardar).not.toHaveBeenCalled();
    expect(puente.unlockDeveloper).not.toHaveBeenCalled();
    expect(cambio.cambiando()).toBe(false);
  });

  it('stops when the save fails', async () => {
    // A failed save must stop the switch before the bridge is called, since the reload would lose
    // whatever was not written.
    entorno.guardar.mockReturnValue(false);
    await cambio.cambiarPerfil(false);
    expect(puente.usePlayerProfile).not.toHaveBeenCalled();
    expect(cambio.cambiando()).toBe(false);
  });

  // Each row holds a function that sets up the failure and, through the comma expression, returns
  // which profile to ask for: true for developer, false for player.
  it.each([
    [
      'a message from the native part',
      () => (
        (puente.unlockDeveloper as ReturnType<typeof vi.fn>).mockReturnValue('Contraseña incorrecta.'),
        true
      ),
      'Contraseña incorrecta.',
    ],
    [
      'a player profile refused',
      () => ((puente.usePlayerProfile as ReturnType<typeof vi.fn>).mockReturnValue(false), false),
      TEXTOS_CAMBIO.fallo,
    ],
    [
      'a bridge that throws',
      () => (
        (puente.unlockDeveloper as ReturnType<typeof vi.fn>).mockImplementation(() => {
          // An exception from the bridge must end like a refusal, with the general failure text
          // and the mark cleared, and not escape from `cambiarPerfil`.
          throw new Error('roto');
        }),
        true
      ),
      TEXTOS_CAMBIO.fallo,
    ],
  ])('clears the mark and shows %s', async (_caso, preparar, texto) => {
    const developer = preparar();
    await cambio.cambiarPerfil(developer, 'la-clave-secreta');
    expect(entorno.aviso).toHaveBeenLastCalledWith(texto);
    expect(entorno.recargar).not.toHaveBeenCalled();
    expect(cambio.cambiando()).toBe(false);
    // The password must not appear in any logged line, whichever way the switch failed.
    for (const [linea] of entorno.registrar.mock.calls) expect(linea).not.toContain('la-clave-secreta');
  });

  it('waits for the upload the save started, then switches', async () => {
    // The comma expression turns the upload on and still returns true, so the save counts as
    // successful and the wait begins.
    entorno.guardar.mockImplementation(() => ((subiendo = true), true));
    entorno.esperar = async (ms) => {
      reloj += ms;
      if (reloj >= 300) subiendo = false;
    };
    await cambio.cambiarPerfil(false);
    expect(entorno.aviso).toHaveBeenCalledWith(TEXTOS_CAMBIO.esperando);
    // The upload stops once the clock reaches 300, and the switch goes on at that same reading
    // without a further wait.
    expect(reloj).toBe(300);
    expect(entorno.recargar).toHaveBeenCalledOnce();
  });

  // The last column is the clock reading at which the switch gives up: the full limit when the
  // upload never ends, or 100 when it ends by then but the sync did not succeed.
  it.each([
    ['still running after 30 s', {}, ESPERA_MAXIMA],
    ['ended with a sync failure notice', { errorSyncMostrado: () => true }, 100],
    ['ended unsynchronised', { sincronizada: () => false }, 100],
  ])('gives up when the upload is %s', async (_caso, cambios, espera) => {
    Object.assign(entorno, cambios);
    entorno.guardar.mockImplementation(() => ((subiendo = true), true));
    entorno.esperar = async (ms) => {
      reloj += ms;
      // In the first row `espera` equals the limit, so this condition stays false and the upload
      // never stops; in the others it stops at 100.
      if (espera < ESPERA_MAXIMA && reloj >= espera) subiendo = false;
    };
    await cambio.cambiarPerfil(false);
    expect(reloj).toBe(espera);
    expect(entorno.aviso).toHaveBeenLastCalledWith(TEXTOS_CAMBIO.sinSincronizar);
    expect(puente.usePlayerProfile).not.toHaveBeenCalled();
    expect(cambio.cambiando()).toBe(false);
  });

  it('ignores a second switch while one runs', async () => {
    entorno.guardar.mockImplementation(() => ((subiendo = true), true));
    let soltar = (): void => {};
    // The wait stays pending until the test calls `soltar`, which holds the first switch halfway
    // for as long as needed.
    entorno.esperar = () => new Promise<void>((r) => (soltar = r));
    // Not awaited on purpose: the first switch must still be waiting when the second is tried.
    const primero = cambio.cambiarPerfil(false);
    await cambio.cambiarPerfil(false);
    expect(entorno.guardar).toHaveBeenCalledOnce();
    // The upload has to end before the wait is released. In the other order the first switch could
    // find it still running and start another wait that nobody releases.
    subiendo = false;
    soltar();
    await primero;
    // One call in total: the first switch completed and the ignored one was not queued to run
    // after it.
    expect(puente.usePlayerProfile).toHaveBeenCalledOnce();
  });
});
