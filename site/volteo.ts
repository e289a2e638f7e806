/**
 * A picture that turns over to show its back: the pressed state, the label and which face
 * assistive technology may read all follow the flipped state together.
 */
export interface OpcionesVolteo {
  etiqueta: string;
  etiquetaVolteada: string;
  frente?: HTMLElement;
  dorso?: HTMLElement;
}

export function estaVolteado(elemento: HTMLElement): boolean {
  return elemento.getAttribute('aria-pressed') === 'true';
}

export function voltear(elemento: HTMLElement, opciones: OpcionesVolteo): void {
  const volteado = !estaVolteado(elemento);
  elemento.classList.toggle('volteado', volteado);
  elemento.setAttribute('aria-pressed', String(volteado));
  elemento.setAttribute('aria-label', volteado ? opciones.etiquetaVolteada : opciones.etiqueta);
  opciones.frente?.setAttribute('aria-hidden', String(volteado));
  opciones.dorso?.setAttribute('aria-hidden', String(!volteado));
}
