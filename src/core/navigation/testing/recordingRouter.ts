import { stateCell } from '../../state/cell';

/** Records the router's calls; `answer` gives a pushed page's result. */
export class RecordingRouter {
  readonly goes: string[] = [];
  readonly pushes: { path: string; extra: unknown }[] = [];
  /** How many times the top page was popped. */
  pops = 0;
  /** The results the top page was popped with, in order. */
  readonly popped: unknown[] = [];
  /** What `canPop` answers. */
  poppable = true;
  answer: (path: string) => Promise<unknown> = () => Promise.resolve(undefined);
  go = (path: string) => void this.goes.push(path);
  push = (path: string, extra?: unknown) => {
    this.pushes.push({ path, extra });
    return this.answer(path);
  };
  pop = (result?: unknown) => {
    this.pops += 1;
    this.popped.push(result);
  };
  canPop = () => this.poppable;
}

/** Stands in for `@/core/navigation/appRouterProvider` in tests of pages and actions. */
export const recordingRouterModule = {
  appRouterProvider: stateCell<RecordingRouter>(new RecordingRouter()),
};
