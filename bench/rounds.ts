// Interleaved rounds: every side runs once per round, the order turning each round, so a drift in the
// machine's load touches every side alike.

// BENCH_ROUNDS lowers it for a quick check that a bench runs; figures to keep take at least seven.
export const DEFAULT_ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;

export type Sides = Record<string, () => Promise<unknown>>;
export type Samples<S extends Sides> = { [K in keyof S]: Awaited<ReturnType<S[K]>>[] };

/** Runs each side `rounds` times, interleaved; returns every side's samples in round order. A warm-up round
 * (not kept) runs first when `warmUp` is set. */
export async function interleave<S extends Sides>(
  sides: S,
  options: { rounds?: number; warmUp?: boolean } = {},
): Promise<Samples<S>> {
  const rounds = options.rounds ?? DEFAULT_ROUNDS;
  const names = Object.keys(sides) as (keyof S)[];
  const out = Object.fromEntries(names.map((n) => [n, []])) as unknown as Samples<S>;
  if (options.warmUp) for (const n of names) await sides[n]();
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? names : [...names].reverse();
    for (const n of order) {
      out[n].push((await sides[n]()) as Awaited<ReturnType<S[typeof n]>>);
    }
  }
  return out;
}
