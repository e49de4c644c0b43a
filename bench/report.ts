// Every benchmark reports figures as ratios against a baseline measured in the same run, so
// that the numbers mean the same on a fast workstation and a slow CI machine.
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

/** The middle value, or the mean of the two middle values of an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of the run times of fn over a number of rounds, after warm-up rounds, in ms. */
export function timeMedian(fn: () => void, rounds = 30, warmup = 10): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function printFigures(title: string, figures: BenchFigure[]): void {
  console.log(`\n## ${title}`);
  for (const f of figures) {
    const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3);
    console.log(`  ${f.name}: ${v} ${f.unit}${f.detail ? `  (${f.detail})` : ""}`);
  }
}
