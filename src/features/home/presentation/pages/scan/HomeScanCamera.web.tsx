import { useEffect, useRef } from 'react';
import type { HomeScanFrameDecoder } from './homeScanFrameDecoder';
import { HOME_SCAN_INTERVAL_MS, type HomeScanCameraProps } from './homeScanCameraProps';

const VIDEO_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/**
 * The browser's back camera over getUserMedia, covering the page; each 250 ms one frame is
 * decoded here (expo-camera's web scanner would fetch its decoder from a CDN at run time).
 */
export function HomeScanCamera({ onCodes, onUnavailable }: HomeScanCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onCodes, onUnavailable });
  handlers.current = { onCodes, onUnavailable };

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let live = true;
    let decoder: HomeScanFrameDecoder | null = null;
    const canvas = document.createElement('canvas');
    const readFrame = () => {
      const element = video.current;
      if (!decoder || !element || element.readyState < 2 || element.videoWidth === 0) return;
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(element, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decoder.decode(frame.data, frame.width, frame.height);
      if (text !== null) handlers.current.onCodes([text]);
    };
    const start = async () => {
      try {
        // The decoder is loaded with the camera page, not with the app.
        const { HomeScanFrameDecoder } = await import('./homeScanFrameDecoder');
        decoder = new HomeScanFrameDecoder();
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        // The page may have closed while the browser opened the camera.
        if (!live) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        await element.play();
        timer = setInterval(readFrame, HOME_SCAN_INTERVAL_MS);
      } catch {
        if (live) handlers.current.onUnavailable();
      }
    };
    void start();
    return () => {
      live = false;
      if (timer !== undefined) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return <video ref={video} data-testid="home_scan_camera" muted playsInline style={VIDEO_STYLE} />;
}
