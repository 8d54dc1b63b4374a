/** Animation curves: a fraction of the time in, a fraction of the way out. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}
