import { ArgumentError } from '@/core/error/argumentError';
import {
  JS_BRIDGE_ALLOWED_METHODS,
  JsBridgeDispatcher,
  JsBridgeRequest,
  JsBridgeResponse,
} from './jsBridge';
import { buildXalJsBridgeDispatcher, type XalJsBridgeCallbacks } from './jsBridgeHandlers';

function callbacks(overrides: Partial<XalJsBridgeCallbacks> = {}): XalJsBridgeCallbacks {
  return {
    closePage: jest.fn(() => Promise.resolve()),
    openExternal: jest.fn(() => Promise.resolve(true)),
    openAssistant: jest.fn(() => Promise.resolve(true)),
    openNewWebview: jest.fn(() => Promise.resolve(true)),
    appVersion: jest.fn(() => Promise.resolve('3.2.1')),
    authToken: jest.fn(() => Promise.resolve('tok-1')),
    scanQr: jest.fn(() => Promise.resolve('qr-text')),
    ...overrides,
  };
}

describe('JsBridgeRequest', () => {
  test.each([
    ['id', '', 'm'],
    ['method', 'r1', ''],
  ])('an empty %s is refused with its name', (field, id, method) => {
    const make = () => new JsBridgeRequest(id, method);
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(`JSBridge ${field} cannot be empty`);
  });

  test('fromJson ignores the version and reads a non-object payload as empty', () => {
    expect(
      JsBridgeRequest.fromJson({ id: 'a', method: 'test', version: 7, payload: [1] }).payload,
    ).toEqual({});
    expect(
      JsBridgeRequest.fromJson({ id: 'a', method: 'test', payload: { x: 1 } }).payload,
    ).toEqual({ x: 1 });
  });
});

test('answers have the page-facing shape', () => {
  expect(JsBridgeResponse.success('a').toJson()).toEqual({ id: 'a', ok: true, data: {} });
  expect(JsBridgeResponse.failure('b', 'c', 'm').toJson()).toEqual({
    id: 'b',
    ok: false,
    error: { code: 'c', message: 'm' },
  });
});

describe('JsBridgeDispatcher check order', () => {
  const failing = () => Promise.reject(new Error('boom'));
  test.each([
    [
      'a method outside the nine, even with a handler',
      'deleteAll',
      true,
      'js_bridge.permission_denied',
      'Method is not allowed',
    ],
    [
      'an allowed method without handler',
      'closePage',
      false,
      'js_bridge.handler_not_found',
      'Handler is not registered',
    ],
    ['a handler that fails', 'closePage', true, 'js_bridge.handler_error', 'Handler failed'],
  ])('%s', async (_name, method, registered, code, message) => {
    const dispatcher = new JsBridgeDispatcher();
    if (registered) dispatcher.register(method, failing);
    const answer = (await dispatcher.dispatch(new JsBridgeRequest('r', method))).toJson();
    expect(answer).toEqual({ id: 'r', ok: false, error: { code, message } });
  });

  test('register replaces an earlier handler of the same name', async () => {
    const dispatcher = new JsBridgeDispatcher();
    dispatcher.register('test', () => Promise.resolve({ n: 1 }));
    dispatcher.register('test', () => Promise.resolve({ n: 2 }));
    expect((await dispatcher.dispatch(new JsBridgeRequest('r', 'test'))).data).toEqual({ n: 2 });
  });
});

describe('buildXalJsBridgeDispatcher', () => {
  const run = async (cb: XalJsBridgeCallbacks, method: string, payload = {}) =>
    (
      await buildXalJsBridgeDispatcher(cb).dispatch(new JsBridgeRequest('r', method, payload))
    ).toJson();

  test('registers exactly the nine allowed methods', () => {
    const dispatcher = buildXalJsBridgeDispatcher(callbacks());
    expect([...dispatcher.handlers.keys()].sort()).toEqual([...JS_BRIDGE_ALLOWED_METHODS].sort());
    expect(dispatcher.allowedMethods).toEqual(JS_BRIDGE_ALLOWED_METHODS);
  });

  test.each([
    ['test', {}, { success: true, message: 'bridge alive' }],
    ['getAuthToken', {}, { accessToken: 'tok-1', token: 'tok-1' }],
    ['getTokenNew', {}, { accessToken: 'tok-1', token: 'tok-1' }],
    ['getAppVersion', {}, { versionName: '3.2.1', version: '3.2.1' }],
    ['scanQRCode', {}, { cancelled: false, result: 'qr-text' }],
    ['closePage', {}, { closed: true }],
    ['intelligentAgentDialogue', { q: 1 }, { opened: true }],
  ])('%s answers its data', async (method, payload, data) => {
    expect(await run(callbacks(), method, payload)).toEqual({ id: 'r', ok: true, data });
  });

  test.each([null, ''])('a missing token (%p) fails the handler', async (token) => {
    const answer = await run(
      callbacks({ authToken: () => Promise.resolve(token) }),
      'getAuthToken',
    );
    expect(answer).toMatchObject({
      ok: false,
      error: { code: 'js_bridge.handler_error', message: 'Handler failed' },
    });
  });

  test('a scan that gives nothing is cancelled', async () => {
    expect(
      await run(callbacks({ scanQr: () => Promise.resolve(null) }), 'scanQRCode'),
    ).toMatchObject({
      data: { cancelled: true },
    });
  });

  test('openExternal hands on the rewritten app address, an https address unchanged', async () => {
    const cb = callbacks();
    await run(cb, 'openExternal', { url: '  intent://pay?x=1#Intent;scheme=alipays;end ' });
    await run(cb, 'openExternal', { url: 'https://www.example.com/a' });
    expect(cb.openExternal).toHaveBeenNthCalledWith(1, 'alipays://pay?x=1');
    expect(cb.openExternal).toHaveBeenNthCalledWith(2, 'https://www.example.com/a');
  });

  test.each([{}, { url: '   ' }, { url: 42 }])('openExternal refuses %p', async (payload) => {
    const cb = callbacks();
    expect(await run(cb, 'openExternal', payload)).toMatchObject({
      error: { code: 'js_bridge.handler_error' },
    });
    expect(cb.openExternal).not.toHaveBeenCalled();
  });

  test.each([
    [
      { url: ' https://a.example/x ', title: ' T ' },
      { url: 'https://a.example/x', title: 'T' },
    ],
    [
      { redirect: 'https://a.example/r', name: 'N' },
      { url: 'https://a.example/r', title: 'N' },
    ],
    [
      { url: 'https://a.example/x', title: 5 },
      { url: 'https://a.example/x', title: null },
    ],
  ])('openNewWebview reads %p', async (payload, args) => {
    const cb = callbacks();
    await run(cb, 'openNewWebview', payload);
    expect(cb.openNewWebview).toHaveBeenCalledWith(args);
  });
});
