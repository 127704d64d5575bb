// Shared by the benches: ours and its reference run in alternation, round after round, so that a
// busy spell of the shared machine falls on both; each figure is a ratio of medians.

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return NaN;
  }
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** Runs each measurement once per round, in an order that alternates, and yields every sample. */
export async function interleaved<Name extends string>(
  roundCount: number,
  runs: Readonly<Record<Name, () => Promise<number>>>,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(runs) as Name[];
  const samples = Object.fromEntries(names.map(name => [name, [] as number[]])) as Record<
    Name,
    number[]
  >;
  for (let round = 0; round < roundCount; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      samples[name].push(await runs[name]());
    }
  }
  return samples;
}

export function figure(
  name: string,
  ours: number,
  reference: number,
  format: (value: number) => string,
): string {
  // A page's clock moves in steps of 0.1 ms: a reference under one step reads as 0.
  const ratio =
    reference > 0 ? (ours / reference).toFixed(2) : 'n/a (reference under the clock step)';
  return `${name}: ${ratio} (ours ${format(ours)}, reference ${format(reference)})`;
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 3 : 0)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

export function rounds(fallback: number): number {
  return Number(process.env.BENCH_ROUNDS) || fallback;
}
