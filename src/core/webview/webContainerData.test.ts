import { clearWebContainerData, registerWebContainerDataClearer } from './webContainerData';

const removers: (() => void)[] = [];
afterEach(() => removers.splice(0).forEach((r) => r()));
const register = (fn: () => Promise<void>) => removers.push(registerWebContainerDataClearer(fn));

describe('web container data', () => {
  test('with nothing registered there is nothing to clear', async () => {
    expect(await clearWebContainerData()).toBe(true);
  });

  test('every clearer runs, and one failure makes the answer false', async () => {
    const ran: string[] = [];
    register(async () => void ran.push('cookies'));
    register(() => Promise.reject(new Error('storage refused')));
    register(() => {
      throw new Error('thrown before any promise');
    });
    register(async () => void ran.push('frames'));
    expect(await clearWebContainerData()).toBe(false);
    expect(ran).toEqual(['cookies', 'frames']);
  });

  test('the answer waits for slow clearers', async () => {
    let done = false;
    register(() => new Promise<void>((r) => setTimeout(() => ((done = true), r()), 5)));
    expect(await clearWebContainerData()).toBe(true);
    expect(done).toBe(true);
  });

  test('an unregistered clearer no longer runs; the same function may be registered twice', async () => {
    const ran: number[] = [];
    const fn = async () => void ran.push(1);
    const remove = registerWebContainerDataClearer(fn);
    register(fn);
    remove();
    await clearWebContainerData();
    expect(ran).toEqual([1]);
  });
});
