// Latency figures of a benchmark's measurements, in milliseconds.
export interface Latency {
  p50: number;
  p95: number;
  max: number;
}

export function latencyOf(samples: readonly number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 10 samples, p50 reads index 5 and p95 index 9; with none, index -1 gives undefined, hence
  // NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}
