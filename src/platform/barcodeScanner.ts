// Reading barcodes with the device's camera: the browser's own barcode detection where it
// has one, else a WebAssembly reader loaded on first use. The formats are those printed
// on retail goods (EAN-13, EAN-8, UPC-A, UPC-E) and on shelf labels (Code 128).

import { errorMessage } from './log.ts';

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];
const LOOK_EVERY_MS = 120;

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Why the camera cannot read: the text the cashier sees on the button and in the notice. */
export class CameraProblem extends Error {}

export const NO_CAMERA = 'No hay cámara en este dispositivo';
export const CAMERA_REFUSED = 'Permiso de cámara denegado: permítalo en el navegador para escanear';
const CAMERA_BUSY = 'La cámara está ocupada por otra aplicación';
const NO_READER = 'No se pudo cargar el lector de códigos';

let detector: Promise<Detector> | null = null;

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = FORMATS.filter((f) => supported.includes(f));
    return formats.length > 0 ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

function barcodeDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = await nativeDetector();
    if (native) return native;
    const { BarcodeDetector } = await import('./barcodePolyfill.ts');
    return new BarcodeDetector({ formats: FORMATS as never[] }) as unknown as Detector;
  })().catch((error: unknown) => {
    detector = null;
    throw new CameraProblem(`${NO_READER}: ${errorMessage(error)}`);
  });
  return detector;
}

/** Whether the device has a camera at all, asked without asking for permission. */
export async function cameraProblemBeforeUse(): Promise<string | null> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia || !devices.enumerateDevices) return NO_CAMERA;
  try {
    const found = await devices.enumerateDevices();
    return found.some((d) => d.kind === 'videoinput') ? null : NO_CAMERA;
  } catch {
    return null;
  }
}

function problemOf(error: unknown): CameraProblem {
  if (error instanceof CameraProblem) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraProblem(CAMERA_REFUSED);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraProblem(NO_CAMERA);
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraProblem(CAMERA_BUSY);
  return new CameraProblem(errorMessage(error));
}

export interface Scan {
  /** Stops the camera; the scan ends without a code. */
  stop(): void;
}

/** Whether the video is still drawn on the page: a closed dialog hides it, a redraw removes it. */
function onScreen(video: HTMLVideoElement): boolean {
  return video.isConnected && video.getClientRects().length > 0;
}

/**
 * Shows the camera in `video` and calls `onCode` once with the first code read, then
 * stops. The scan also stops by itself when the video is no longer shown (its dialog
 * was closed), so the camera is never left on. Fails with a CameraProblem.
 */
export async function scanWithCamera(video: HTMLVideoElement, onCode: (code: string) => void): Promise<Scan> {
  let stream: MediaStream;
  let reader: Detector;
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraProblem(NO_CAMERA);
    [stream, reader] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      barcodeDetector(),
    ]);
  } catch (error) {
    throw problemOf(error);
  }
  if (!onScreen(video)) {
    // The dialog was closed while the camera was being opened.
    for (const track of stream.getTracks()) track.stop();
    return { stop: () => undefined };
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  await video.play().catch(() => undefined);
  const look = async () => {
    if (stopped) return;
    if (!onScreen(video)) {
      stop();
      return;
    }
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const code = (await reader.detect(video)).find((c) => c.rawValue !== '');
        if (code && !stopped) {
          stop();
          onCode(code.rawValue);
          return;
        }
      }
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    }
    if (!stopped) timer = setTimeout(() => void look(), LOOK_EVERY_MS);
  };
  void look();
  return { stop };
}
