import {
  forgetWebContainerOrigins,
  registerWebContainerDataClearer,
  webContainerOrigins,
} from '@/core/webview/webContainerData';

const CLEAR_TIMEOUT_MS = 5_000;

/**
 * Clears the cookies and storage of every origin the container loaded: a hidden frame opens
 * the sandbox's clearing page on that origin (its answer carries "Clear-Site-Data", in the same
 * partition as the container's frames) and waits for it to report back.
 */
export function installWebContainerSiteDataClearer(): () => void {
  return registerWebContainerDataClearer(async () => {
    const origins = webContainerOrigins();
    await Promise.all(origins.map(clearOrigin));
    forgetWebContainerOrigins(origins);
  });
}

function clearOrigin(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    const finish = (error?: Error) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      frame.remove();
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { xalSandbox?: unknown } | null;
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      if (data?.xalSandbox === 'siteDataCleared') finish();
    };
    const timer = setTimeout(
      () => finish(new Error(`site data of ${origin} was not cleared`)),
      CLEAR_TIMEOUT_MS,
    );
    window.addEventListener('message', onMessage);
    frame.src = `${origin}/__sandbox/clear-site-data?origin=${encodeURIComponent(location.origin)}`;
    document.body.appendChild(frame);
  });
}
