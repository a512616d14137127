// Small timing helpers for the benchmark scripts: warm up, then report the median of several runs.

export function medianMs(run: () => unknown, repeats = 15, warmups = 3): number {
  for (let i = 0; i < warmups; i++) run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number): void {
  console.log(`${label.padEnd(60)} ${ms.toFixed(3).padStart(10)} ms`);
}
