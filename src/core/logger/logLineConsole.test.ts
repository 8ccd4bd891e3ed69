/*
 * Checks which log lines reach the console, with the web variant of the switch and with the phone
 * one. The web variant reads its kept choice while its module loads, so each case puts a storage
 * in place first and then loads the switch and the sink afresh. A spy on `console.log` collects
 * what the sink prints into `printed`.
 */
import type * as SwitchModule from './logLineConsole';
import type * as SinkModule from './nativeLogSink';

type Switch = typeof SwitchModule;
type Sink = typeof SinkModule;

const KEY = 'xal_dev_console_log_lines';
const global = globalThis as { localStorage?: Storage };

/** A browser storage over a map; `broken` makes every call throw, as refused storage does. */
function fakeStorage(entries: Record<string, string>, broken = false): Storage {
  const map = new Map(Object.entries(entries));
  const guard = () => {
    if (broken) throw new Error('SecurityError');
  };
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => (guard(), map.get(k) ?? null),
    setItem: (k, v) => (guard(), void map.set(k, String(v))),
    removeItem: (k) => (guard(), void map.delete(k)),
    clear: () => map.clear(),
  };
}

/** The web build's logger, loaded afresh over `storage` as a page load would. */
function webLogger(storage: Storage | undefined): Switch & Sink {
  // Must be set before the modules load below: the switch reads its kept choice once, at that
  // moment.
  global.localStorage = storage;
  let loaded: (Switch & Sink) | undefined;
  jest.isolateModules(() => {
    // `doMock` isn't hoisted, so it takes effect here, before the requires. The sink's own import
    // of the switch then resolves to the web variant too.
    jest.doMock('./logLineConsole', () => jest.requireActual('./logLineConsole.web'));
    // Both come from one isolated registry, so the switch set through this object is the one the
    // sink's printing asks.
    loaded = { ...require('./logLineConsole'), ...require('./nativeLogSink') };
  });
  return loaded!;
}

let printed: string[];
beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  delete global.localStorage;
});

describe('log lines in the web build', () => {
  // The refused storage holds "on", yet nothing is printed: its `getItem` throws, and the switch
  // falls back to off.
  test.each([
    ['nothing kept', fakeStorage({}), []],
    ['the switch kept off', fakeStorage({ [KEY]: 'off' }), []],
    ['refused storage', fakeStorage({ [KEY]: 'on' }, true), []],
    ['no storage at all', undefined, []],
    ['the switch kept on', fakeStorage({ [KEY]: 'on' }), ['token=<redacted> seen']],
  ])('with %s, the console gets %j', (_name, storage, expected) => {
    const { NativeLogSink } = webLogger(storage);
    new NativeLogSink().log('token=abc seen');
    expect(printed).toEqual(expected);
  });

  test('the switch writes every line from then on, keeps the choice and tells its listeners', () => {
    const storage = fakeStorage({});
    const logger = webLogger(storage);
    const heard: boolean[] = [];
    logger.subscribeLogLinesReachConsole(() => heard.push(logger.logLinesReachConsole()));
    const log = new logger.NativeLogSink().log;
    log('before');
    logger.setLogLinesReachConsole(true);
    log('while on');
    expect(storage.getItem(KEY)).toBe('on');
    // Repeats the current state, so no listener is called: `heard` ends with two entries for three
    // calls.
    logger.setLogLinesReachConsole(true);
    logger.setLogLinesReachConsole(false);
    log('after');
    expect(printed).toEqual(['while on']);
    // Off is kept by removing the key, not by storing a value for it.
    expect(storage.getItem(KEY)).toBeNull();
    expect(heard).toEqual([true, false]);
  });

  test('a storage that refuses the choice still switches this run', () => {
    const logger = webLogger(fakeStorage({}, true));
    logger.setLogLinesReachConsole(true);
    new logger.NativeLogSink().log('line');
    expect(printed).toEqual(['line']);
  });
});

describe('log lines on phones', () => {
  test('every line reaches the console, redacted, and there is no switch', () => {
    let logger: (Switch & Sink) | undefined;
    jest.isolateModules(() => {
      // The web mock registered by the cases above outlives their isolated registries, and
      // `restoreAllMocks` doesn't undo it, so it is lifted here before the phone variant loads.
      jest.dontMock('./logLineConsole');
      logger = { ...require('./logLineConsole'), ...require('./nativeLogSink') };
    });
    new logger!.NativeLogSink().log('pwd=x&n=1');
    expect(printed).toEqual(['pwd=<redacted>&n=1']);
    expect(() => logger!.setLogLinesReachConsole(false)).toThrow('only on the web build');
  });
});
