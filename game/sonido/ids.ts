/** The game's sounds and music tracks, by name. */
export type IdSonido =
  | 'toque'
  | 'oro'
  | 'comida'
  | 'gemas'
  | 'colocar'
  | 'construir'
  | 'obra'
  | 'tropas'
  | 'desplegar'
  | 'golpe'
  | 'derribo'
  | 'hechizo'
  | 'victoria'
  | 'derrota'
  | 'aviso'
  | 'logro'
  | 'compra'
  | 'visita';

export type PistaMusica = 'aldea' | 'batalla';
