// Which progress reports a transfer owes: every step of `step` percent once, in order.

/**
 * The steps newly reached with `received` bytes of `length`, after `lastReported` (-1 for none).
 * An unknown length owes 0 once.
 */
export function stepsReached(
  received: number,
  length: number | undefined,
  step: number,
  lastReported: number,
): number[] {
  if (length === undefined) {
    return lastReported < 0 ? [0] : [];
  }
  const percent = length === 0 ? 100 : Math.min(100, Math.floor((received * 100) / length));
  const steps: number[] = [];
  for (
    let reached = lastReported < 0 ? 0 : lastReported + step;
    reached <= percent;
    reached += step
  ) {
    steps.push(reached);
  }
  return steps;
}
