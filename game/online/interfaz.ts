/**
 * Where the online modules reach the interface and the page's save: the account panels,
 * the sync and the presence live below the interface layer, so the panels, the notice,
 * the HUD and the page's start-up fill these entries in instead of being imported.
 * Until they do, each entry does nothing (or, for the save, refuses), so a module used
 * on its own under tests never touches a page.
 */
export interface Interfaz {
  abrirPanel(titulo: string, tipo: string): HTMLElement;
  cerrarPanel(): void;
  tipoPanel(): string;
  aviso(texto: string): void;
  actualizarHud(forzar?: boolean): void;
  /** The page's save of the current record (advance, achievements, write, upload); true on success. */
  guardar(): boolean;
  /** Whether a battle is running, which forbids signing out. */
  enBatalla(): boolean;
  /** The local profile id, "juego" or "forjador". */
  perfil(): string;
  /** Opens the developer tools, when the page has them. */
  panelDeveloper(): void;
  /** A line for the platform's diagnostic log. */
  registrar(linea: string): void;
}

export const interfaz: Interfaz = {
  abrirPanel: () => document.createElement('div'),
  cerrarPanel: () => {},
  tipoPanel: () => '',
  aviso: () => {},
  actualizarHud: () => {},
  guardar: () => false,
  enBatalla: () => false,
  perfil: () => 'juego',
  panelDeveloper: () => {},
  registrar: (linea) => console.warn(linea),
};
