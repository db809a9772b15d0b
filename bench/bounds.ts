/** The middle value of a run's figures (the upper one of an even count). */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// A benchmark's figure printed beside its bound; the process fails when any bound is not held.
export function holds(label: string, value: number, bound: number, unit = 'x'): boolean {
  const ok = value <= bound;
  console.log(`${label.padEnd(32)} ${value.toFixed(2)}${unit} (bound ${bound}${unit}) ${ok ? 'ok' : 'ABOVE BOUND'}`);
  if (!ok) process.exitCode = 1;
  return ok;
}
