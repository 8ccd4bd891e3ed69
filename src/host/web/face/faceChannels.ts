import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import { faceWebState } from './faceWebState';

/** The native SDK's words while a capture is already running. */
export const WEB_FACE_BUSY_MESSAGE = '采集流程运行中，请稍候';

// A 1×1 grey PNG standing in for the captured face image.
const FACE_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==';

export interface FaceWebHostDeps {
  now(): number;
}

function verifiedAnswer(now: number): Record<string, unknown> {
  return {
    success: true,
    verifyToken: `web-verify-${now}`,
    imageData: FACE_IMAGE,
    skey: `web-skey-${now}`,
    deviceId: 'web-face-device',
    app: 'xalvern-web',
    data: `web-face-${now}`,
  };
}

function faceAnswer(deps: FaceWebHostDeps): unknown {
  const outcome = faceWebState.getOutcome();
  switch (outcome) {
    case 'verified':
      return verifiedAnswer(deps.now());
    case 'verifiedWithoutSdk':
      return { success: true, verifyToken: `web-verify-${deps.now()}` };
    case 'failed':
      return { success: false, errorMessage: '人脸比对未通过（开发面板）' };
    case 'cancelled':
      return { cancelled: true, errorMessage: '用户取消' };
    case 'busy':
      return faceWebState.takeBusy()
        ? { success: false, errorMessage: WEB_FACE_BUSY_MESSAGE }
        : verifiedAnswer(deps.now());
    case 'unsupported':
      return { unsupported: true, errorMessage: '此设备不支持人脸识别' };
    case 'platformError':
      throw new PlatformError({ code: 'face_error', message: '人脸识别服务异常（开发面板）' });
    case 'missingPlugin':
      throw new MissingPluginError('No face SDK (development panel)');
    case 'malformed':
      return { success: true, verifyToken: 42, errorMessage: ['not', 'text'] };
    case 'silence':
      // The channel gives up after its own time limit.
      return new Promise(() => undefined);
  }
}

/** Registers the web build's "face_auth" and "otp_card". */
export function registerFaceWebChannels(deps: FaceWebHostDeps = { now: Date.now }): () => void {
  const removers = [
    NativeHost.registerHostChannel(channelName('face_auth'), (method) => {
      if (method === 'startBeforeLogin' || method === 'startAfterLogin') return faceAnswer(deps);
      throw new MissingPluginError(`Unknown method ${method}`);
    }),
    NativeHost.registerHostChannel(channelName('otp_card'), async (method, args) => {
      const at = deps.now();
      const secret =
        args !== null && typeof args === 'object' && 'secret' in args ? args.secret : undefined;
      // The panel shows which secret the card holds, never the secret itself. The hash comes
      // with the first secret: the host's code loads before the app's first page.
      const fingerprint =
        typeof secret === 'string'
          ? (await import('@/core/storage/secretFingerprint')).secretFingerprint(secret)
          : null;
      faceWebState.record({ method, fingerprint, at });
      return null;
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
