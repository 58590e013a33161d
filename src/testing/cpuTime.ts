/**
 * The processor time `run` takes, in milliseconds: the best of three runs, counted for this test
 * process only, so other work on a busy machine (or one slow run) does not decide a time bound.
 */
export function cpuMilliseconds(run: () => void): number {
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    const started = process.cpuUsage();
    run();
    const used = process.cpuUsage(started);
    best = Math.min(best, (used.user + used.system) / 1000);
  }
  return best;
}
