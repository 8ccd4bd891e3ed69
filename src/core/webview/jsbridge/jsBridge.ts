import { ArgumentError } from '@/core/error/argumentError';
import { copyJsonMap } from '@/core/network/networkResponse';

/** Error codes of bridge answers, in the order the checks run. */
export const JsBridgeErrorCode = {
  invalidRequest: 'js_bridge.invalid_request',
  originDenied: 'js_bridge.origin_denied',
  permissionDenied: 'js_bridge.permission_denied',
  handlerNotFound: 'js_bridge.handler_not_found',
  handlerError: 'js_bridge.handler_error',
  /** Made by the page script itself when the "nativeBridge" channel is missing. */
  unavailable: 'js_bridge.unavailable',
} as const;
export type JsBridgeErrorCode = (typeof JsBridgeErrorCode)[keyof typeof JsBridgeErrorCode];

export const JsBridgeErrorMessage: Readonly<Record<JsBridgeErrorCode, string>> = Object.freeze({
  'js_bridge.invalid_request': 'Invalid JSBridge request',
  'js_bridge.origin_denied': 'Origin is not allowed',
  'js_bridge.permission_denied': 'Method is not allowed',
  'js_bridge.handler_not_found': 'Handler is not registered',
  'js_bridge.handler_error': 'Handler failed',
  'js_bridge.unavailable': 'Native bridge unavailable',
});

/** The nine methods a page may call. */
export const JS_BRIDGE_ALLOWED_METHODS: ReadonlySet<string> = Object.freeze(
  new Set([
    'getAuthToken',
    'getTokenNew',
    'getAppVersion',
    'scanQRCode',
    'openExternal',
    'openNewWebview',
    'closePage',
    'test',
    'intelligentAgentDialogue',
  ]),
);

export type JsBridgeMap = Readonly<Record<string, unknown>>;

export function isJsBridgeMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One call of a page. */
export class JsBridgeRequest {
  readonly payload: JsBridgeMap;

  constructor(
    readonly id: string,
    readonly method: string,
    payload: JsBridgeMap = {},
  ) {
    if (id === '') throw new ArgumentError('JSBridge id cannot be empty', 'id', id);
    if (method === '') throw new ArgumentError('JSBridge method cannot be empty', 'method', method);
    this.payload = Object.freeze(copyJsonMap(payload));
    Object.freeze(this);
  }

  /**
   * From a decoded request message; "version" is read and ignored, a "payload" that is not an
   * object counts as an empty one.
   */
  static fromJson(json: JsBridgeMap): JsBridgeRequest {
    const id = typeof json.id === 'string' ? json.id : '';
    const method = typeof json.method === 'string' ? json.method : '';
    void json.version;
    return new JsBridgeRequest(id, method, isJsBridgeMap(json.payload) ? json.payload : {});
  }
}

export class JsBridgeError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

export type JsBridgeResponseJson =
  | { id: string; ok: true; data: JsBridgeMap }
  | { id: string; ok: false; error: { code: string; message: string } };

/** The answer to one request, matched by the page through its id. */
export class JsBridgeResponse {
  private constructor(
    readonly id: string,
    readonly ok: boolean,
    readonly data: JsBridgeMap | undefined,
    readonly error: JsBridgeError | undefined,
  ) {
    Object.freeze(this);
  }

  static success(id: string, data: JsBridgeMap = {}): JsBridgeResponse {
    return new JsBridgeResponse(id, true, Object.freeze(copyJsonMap(data)), undefined);
  }

  static failure(id: string, code: string, message: string): JsBridgeResponse {
    return new JsBridgeResponse(id, false, undefined, new JsBridgeError(code, message));
  }

  /** A failure with the fixed message of its code. */
  static failureOf(id: string, code: JsBridgeErrorCode): JsBridgeResponse {
    return JsBridgeResponse.failure(id, code, JsBridgeErrorMessage[code]);
  }

  toJson(): JsBridgeResponseJson {
    if (this.ok) return { id: this.id, ok: true, data: this.data ?? {} };
    const error = this.error ?? new JsBridgeError('', '');
    return { id: this.id, ok: false, error: error.toJson() };
  }
}

export type JsBridgeHandler = (request: JsBridgeRequest) => Promise<JsBridgeMap | null | undefined>;

/** Runs the handlers the hosting page registered, for the allowed methods only. */
export class JsBridgeDispatcher {
  readonly allowedMethods: ReadonlySet<string>;
  private readonly _handlers = new Map<string, JsBridgeHandler>();

  constructor(allowedMethods: Iterable<string> = JS_BRIDGE_ALLOWED_METHODS) {
    this.allowedMethods = Object.freeze(new Set(allowedMethods));
  }

  get handlers(): ReadonlyMap<string, JsBridgeHandler> {
    return this._handlers;
  }

  /** Registers the handler of a method, replacing an earlier one of that name. */
  register(method: string, handler: JsBridgeHandler): void {
    this._handlers.set(method, handler);
  }

  /** Never fails: a refused method or a failing handler becomes a failure answer. */
  async dispatch(request: JsBridgeRequest): Promise<JsBridgeResponse> {
    if (!this.allowedMethods.has(request.method)) {
      return JsBridgeResponse.failureOf(request.id, JsBridgeErrorCode.permissionDenied);
    }
    const handler = this._handlers.get(request.method);
    if (!handler) return JsBridgeResponse.failureOf(request.id, JsBridgeErrorCode.handlerNotFound);
    try {
      const data = await handler(request);
      return JsBridgeResponse.success(request.id, data ?? {});
    } catch {
      return JsBridgeResponse.failureOf(request.id, JsBridgeErrorCode.handlerError);
    }
  }
}
