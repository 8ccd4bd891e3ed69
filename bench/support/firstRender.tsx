// First renders timed with React's Profiler under the test renderer: a render benchmark mounts
// an element some rounds over, and keeps the medians of its commits, their summed render time
// and the wall time of the mount.
import { render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';

export interface FirstRender {
  readonly name: string;
  /** Commits until the mount has settled. */
  readonly commits: number;
  /** The Profiler's render time of those commits (the test renderer's clock). */
  readonly actual: number;
  readonly wall: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Mounts `element` `warmup + rounds` times, each time into a fresh tree, lets `settle` run
 * after the mount (effects, late commits) and `check` look at the result, then unmounts it.
 * The warm-up rounds are not counted.
 */
export async function measureFirstRender(
  name: string,
  element: () => ReactElement,
  options: {
    readonly rounds: number;
    readonly warmup: number;
    readonly settle?: () => Promise<void>;
    readonly check?: () => void;
  },
): Promise<FirstRender> {
  const samples: Omit<FirstRender, 'name'>[] = [];
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    const durations: number[] = [];
    const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
      durations.push(actualDuration);
    };
    const start = process.hrtime.bigint();
    await render(
      <Profiler id={name} onRender={onRender}>
        {element()}
      </Profiler>,
    );
    await options.settle?.();
    const wall = Number(process.hrtime.bigint() - start) / 1e6;
    options.check?.();
    await screen.unmount();
    if (round >= options.warmup) {
      samples.push({
        commits: durations.length,
        actual: durations.reduce((a, b) => a + b, 0),
        wall,
      });
    }
  }
  return {
    name,
    commits: median(samples.map((s) => s.commits)),
    actual: median(samples.map((s) => s.actual)),
    wall: median(samples.map((s) => s.wall)),
  };
}
