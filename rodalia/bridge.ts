/**
 * The optional native bridge. In a browser it is absent; in the app each operation may
 * still be missing from an older build, so every call is guarded by a test for it.
 */
import type { RodaliaBridge } from '../host/rodalia-bridge.js';

export function puente(): RodaliaBridge | undefined {
  const valor = window.RodaliaBridge;
  return typeof valor === 'object' && valor !== null ? valor : undefined;
}

/** Asked afresh each time: the native part may switch push on or off while the page runs. */
export function pushBridgeAvailable(): boolean {
  const b = puente();
  if (!b || typeof b.isPushAvailable !== 'function') return false;
  try {
    return b.isPushAvailable() === true;
  } catch {
    return false;
  }
}

/** The installation id, or null when push is off or the operation is missing. */
export function idInstalacion(): string | null {
  const b = puente();
  if (!pushBridgeAvailable() || !b || typeof b.getInstallationId !== 'function') return null;
  const id = b.getInstallationId();
  return typeof id === 'string' ? id : null;
}
