import type { FilePicker, FileSystem, QrScanner, QrScanOptions, QrScanSession, ScannedCode } from '../contracts';

// The browser's QR scanner: the camera through getUserMedia, read with the browser's BarcodeDetector where it has
// one and with jsQR (loaded on first use) otherwise; the same readers serve a picked picture. The e2e bridge feeds
// captures of its own, which reach the running scan as a camera's would.

const FRAME_INTERVAL_MS = 200;

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap | ImageData): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/** Reads the QR codes of one picture: the browser's detector when it knows QR codes, else jsQR. */
export class QrPictureReader {
  private detector: Promise<BarcodeDetectorLike | null> | null = null;

  private async nativeDetector(): Promise<BarcodeDetectorLike | null> {
    this.detector ??= (async () => {
      const Detector = barcodeDetectorClass();
      if (!Detector) return null;
      try {
        const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
        return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
      } catch {
        return null;
      }
    })();
    return this.detector;
  }

  async read(source: HTMLVideoElement | ImageBitmap, width: number, height: number): Promise<ScannedCode[]> {
    if (width === 0 || height === 0) return [];
    const detector = await this.nativeDetector();
    if (detector) {
      const found = await detector.detect(source);
      return found.map((code) => ({ displayValue: code.rawValue ?? null }));
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(source, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    const { default: jsQR } = await import('jsqr');
    const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? [{ displayValue: code.data }] : [];
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

class CameraScan implements QrScanSession {
  stopped = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: QrScanOptions,
    private readonly reader: QrPictureReader,
    private readonly onStop: (scan: CameraScan) => void,
  ) {}

  deliver(codes: ScannedCode[]): void {
    if (this.stopped) return;
    try {
      this.options.onCapture(codes.map((c) => ({ displayValue: c.displayValue })));
    } catch {
      // A capture the page could not take in is only that capture lost.
    }
  }

  async startCamera(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.options.onError?.(new Error('This browser offers no camera'));
      return;
    }
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.className = 'qr-preview-video';
      video.srcObject = stream;
      this.video = video;
      this.options.preview?.appendChild(video);
      await video.play();
      this.scheduleFrame();
    } catch (error) {
      this.options.onError?.(asError(error));
    }
  }

  private scheduleFrame(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.readFrame(), FRAME_INTERVAL_MS);
  }

  private async readFrame(): Promise<void> {
    const video = this.video;
    if (this.stopped || !video) return;
    try {
      const codes = await this.reader.read(video, video.videoWidth, video.videoHeight);
      if (codes.length > 0) this.deliver(codes);
    } catch {
      // One unreadable frame; the next one is tried.
    }
    this.scheduleFrame();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video?.remove();
    this.onStop(this);
  }
}

export class WebQrScanner implements QrScanner {
  /** Captures fed before a scan runs; the next scan receives them first, in order. */
  readonly queue: ScannedCode[][] = [];
  private readonly scans = new Set<CameraScan>();
  private readonly reader = new QrPictureReader();

  constructor(
    private readonly files: FileSystem,
    private readonly filePicker: FilePicker,
    /** False where no camera may be asked for (the e2e build feeds its captures instead). */
    private readonly useCamera: boolean,
  ) {}

  async start(options: QrScanOptions): Promise<QrScanSession> {
    const scan = new CameraScan(options, this.reader, (s) => this.scans.delete(s));
    this.scans.add(scan);
    this.flushQueue();
    if (this.useCamera) await scan.startCamera();
    return scan;
  }

  /** One capture, as a camera would report it: to the running scans, or kept for the next one. */
  feed(codes: ScannedCode[]): void {
    this.queue.push(codes.map((c) => ({ displayValue: c.displayValue })));
    this.flushQueue();
  }

  private flushQueue(): void {
    if (this.scans.size === 0) return;
    // Delivered from the event loop, as a camera's captures are, never inside the caller.
    setTimeout(() => {
      while (this.queue.length > 0 && this.scans.size > 0) {
        const capture = this.queue.shift() ?? [];
        for (const scan of [...this.scans]) scan.deliver(capture);
      }
    }, 0);
  }

  async scanPicture(): Promise<ScannedCode[] | null> {
    const picked = await this.filePicker.pickImage({ source: 'gallery' });
    if (!picked) return null;
    const bytes = await this.files.readBytes(picked.path);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    } catch {
      // Not a picture the browser can read: it holds no code.
      return [];
    }
    try {
      return await this.reader.read(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }
}
