/**
 * A source of uniform numbers in [0, 1). The pages pass `Math.random`; tests pass a seeded
 * source, so every rule that draws at random takes one of these as an argument.
 */
export type FuenteAzar = () => number;
