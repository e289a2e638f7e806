/**
 * The native bridge that the app's native part offers the game page as the global
 * `GameBridge`. Every operation is synchronous except `apiRequest`, whose answer
 * arrives later through the page's global `onGameApiResponse`.
 * In a plain browser the bridge is absent and the game uses the key–value store and
 * talks to the server directly.
 */
export interface GameBridge {
  /** Id of the active local profile: "juego" (player) or "forjador" (developer); "error" when profiles failed to be prepared. Missing or empty counts as "juego". */
  getLocalProfile?(): string | null | undefined;
  /** Display name of the active profile, or empty. */
  getProfileName?(): string | null | undefined;
  /** True when stored; false is reported as "El dispositivo rechazó el nombre." */
  setProfileName?(name: string): boolean;
  /** Server account id tied to the active profile, or empty. */
  getGameAccountId?(): string | null | undefined;
  /** True when stored; empty id forgets the account. */
  setGameAccountId?(accountId: string): boolean;
  /** The save record text of this profile and account, or nothing for a new game. */
  loadSave?(accountId: string): string | null | undefined;
  /** True when stored durably. */
  saveSave?(text: string, accountId: string): boolean;
  /** Starts a request; exactly one later call of `onGameApiResponse` answers it. */
  apiRequest?(path: string, method: string, body: string | null, requestId: string): void;
  hasDeveloperPassword?(): boolean;
  /** Empty text when accepted (first use creates it) and the developer profile is active; otherwise a message to show. */
  unlockDeveloper?(password: string): string;
  /** True when the player profile is now active. */
  usePlayerProfile?(): boolean;
  /** True only in a debug build; gates the test panel. */
  isDebugBuild?(): boolean;
}

/** Profile ids the native part knows. */
export type LocalProfileId = 'juego' | 'forjador';

/**
 * Callback the page defines for the bridge: the request id as issued, the HTTP status
 * (0 when the server was unreachable) and the body text, a JSON object in every case.
 */
export type OnGameApiResponse = (requestId: number, status: number, bodyText: string) => void;

/** Store key prefix of a profile's display name, followed by the profile id. */
export const PROFILE_NAME_KEY_PREFIX = 'thornmere-nombre-';

declare global {
  interface Window {
    GameBridge?: GameBridge;
    onGameApiResponse?: OnGameApiResponse;
  }
}
