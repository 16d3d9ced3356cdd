// Shared timing for the benchmarks: the median of several runs, so one pause of the
// collector does not make the figure.
export function medianMs(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const report = (name: string, value: number, unit = '') =>
  console.log(`bench ${name}: ${value.toFixed(2)}${unit === 'x' ? 'x' : unit ? ` ${unit}` : ''}`);
