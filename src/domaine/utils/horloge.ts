/** The device clock read in whole microseconds since the Unix epoch. */
export type HorlogeMicrosecondes = () => number;

type PerformanceMinimale = { now(): number };

// Wall clock (Date.now) only gives milliseconds; performance.now() is finer but drifts from it.
// The finer clock is anchored to the wall clock and re-anchored as soon as they part by a
// millisecond or more (clock change, sleep), so the time stays right and gains sub-ms digits.
let ancrageMs: number | undefined;

function performancePlateforme(): PerformanceMinimale | undefined {
  const perf = (globalThis as { performance?: Partial<PerformanceMinimale> }).performance;
  return typeof perf?.now === 'function' ? (perf as PerformanceMinimale) : undefined;
}

/** Best-effort microsecond clock of the device. */
export const horlogeMicrosecondes: HorlogeMicrosecondes = () => {
  const murale = Date.now();
  const perf = performancePlateforme();
  if (perf === undefined) return murale * 1000;
  const fine = perf.now();
  if (ancrageMs === undefined || Math.abs(ancrageMs + fine - murale) >= 1)
    ancrageMs = murale - fine;
  return Math.floor((ancrageMs + fine) * 1000);
};
