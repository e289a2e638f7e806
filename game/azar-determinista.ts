/**
 * The shared deterministic hash. The tree scatter, the terrain and much of the art use
 * it, and the ids of felled trees kept in saves depend on it, so it must stay exactly
 * this: s = sin(n × 127.1 + 311.7) × 43758.5453 in doubles, in that order; s − floor(s).
 */
export function azar(n: number): number {
  const s = Math.sin(n * 127.1 + 311.7) * 43758.5453;
  return s - Math.floor(s);
}
