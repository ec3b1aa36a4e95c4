import type { Parameters as RunParameters } from 'fast-check';

/**
 * The settings of a seeded property run: every run checks the same cases
 * from `seed`, `numRuns` of them. `FC_SEED` and `FC_PATH` replay the smallest
 * case of a failure (which fast-check prints), `FC_RUNS` changes the count.
 */
export function seededRuns(seed: number, numRuns: number): RunParameters<unknown> {
  return {
    seed: Number(process.env.FC_SEED ?? seed),
    path: process.env.FC_PATH,
    endOnFailure: process.env.FC_PATH !== undefined,
    numRuns: Number(process.env.FC_RUNS ?? numRuns),
  };
}
