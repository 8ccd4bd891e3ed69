// First renders timed with React's Profiler under the test renderer: a render benchmark mounts
// its elements some rounds over, in turns, and keeps the medians of each one's commits, their
// summed render time and the wall time of the mount.
import { render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';
import { median } from './median';

export interface FirstRender {
  readonly name: string;
  /** Commits until the mount has settled. */
  readonly commits: number;
  /** The Profiler's render time of those commits (the test renderer's clock). */
  readonly actual: number;
  readonly wall: number;
}

export interface FirstRenderSubject {
  readonly name: string;
  readonly element: () => ReactElement;
  /** Looks at the mounted result before it is unmounted. */
  readonly check?: () => void;
}

/**
 * Mounts each subject `warmup + rounds` times, each time into a fresh tree, lets `settle` run
 * after the mount (effects, late commits) and the subject's `check` look at the result, then
 * unmounts it. The subjects take turns within a round, so that a drift of the machine's speed
 * weighs on all alike. The warm-up rounds are not counted.
 */
export async function measureFirstRenders(
  subjects: readonly FirstRenderSubject[],
  options: {
    readonly rounds: number;
    readonly warmup: number;
    readonly settle?: () => Promise<void>;
  },
): Promise<FirstRender[]> {
  const samples = subjects.map((): Omit<FirstRender, 'name'>[] => []);
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    for (const [i, subject] of subjects.entries()) {
      const durations: number[] = [];
      const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
        durations.push(actualDuration);
      };
      const start = process.hrtime.bigint();
      await render(
        <Profiler id={subject.name} onRender={onRender}>
          {subject.element()}
        </Profiler>,
      );
      await options.settle?.();
      const wall = Number(process.hrtime.bigint() - start) / 1e6;
      subject.check?.();
      await screen.unmount();
      if (round >= options.warmup) {
        samples[i].push({
          commits: durations.length,
          actual: durations.reduce((a, b) => a + b, 0),
          wall,
        });
      }
    }
  }
  return subjects.map(({ name }, i) => ({
    name,
    commits: median(samples[i].map((s) => s.commits)),
    actual: median(samples[i].map((s) => s.actual)),
    wall: median(samples[i].map((s) => s.wall)),
  }));
}
