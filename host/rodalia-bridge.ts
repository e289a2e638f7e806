/**
 * The optional native bridge of Rodalia's page, the global `RodaliaBridge`. In a browser
 * it is absent. The page tests each operation except `saveTextFile` before calling it;
 * `saveTextFile` is called whenever the bridge object exists.
 */
export interface RodaliaBridge {
  /** True when push notifications can be used in this build and device. */
  isPushAvailable?(): boolean;
  /** Starts the permission request and push registration; the outcome arrives through `rodaliaPushToken`. */
  enablePushNotifications?(): void;
  /** Called once after every completed sign-in when push is available. */
  syncPushToken?(): void;
  /** A text that identifies this installation of the app. */
  getInstallationId?(): string;
  /** Saves the text as a file on the device. */
  saveTextFile(fileName: string, contents: string): void;
}

/** Callback the page defines: the native part hands back the push token, or an error text. */
export type RodaliaPushToken = (token: string | null | undefined, error: string | null | undefined) => void;

declare global {
  interface Window {
    RodaliaBridge?: RodaliaBridge;
    rodaliaPushToken?: RodaliaPushToken;
  }
}
