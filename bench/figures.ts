// How the benchmarks write their figures.

/** The value below which the share `p` of the values lies (nearest rank). */
export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};
/** The JS heap in use, in MiB (NaN where the engine does not tell). */
export const heapMB = (): number => ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 2 ** 20;
export const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '–');
/** "p50 / p95" in ms, or a dash without values. */
export const p50p95 = (values: number[]): string => (values.length ? `${ms(percentile(values, 0.5))} / ${ms(percentile(values, 0.95))}` : '–');
export const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
