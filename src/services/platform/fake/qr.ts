/** A QR reader whose camera and pictures answer with whatever the test set. */
import { CameraUnavailableError, type CameraView, type QrReader, type QrScan } from '../../platform';

interface FakeScan {
  view: CameraView;
  report: ((text: string) => void) | null;
  stopped: boolean;
}

export class FakeQrReader implements QrReader {
  /** What `start` finds: a working camera, none at all, or one the guest refuses. */
  camera: 'ready' | 'none' | 'denied' = 'ready';
  /** The answer of `decodeImage`: the code's text, null for a picture without one, or an error. */
  imageText: string | null | Error = null;
  /** Every picture handed to `decodeImage`, in order. */
  readonly decoded: (Blob | Uint8Array)[] = [];
  private scans: FakeScan[] = [];

  async start(view: CameraView, onFirstCode: (text: string) => void): Promise<QrScan> {
    if (this.camera === 'none') throw new CameraUnavailableError('none', 'This device has no camera.');
    if (this.camera === 'denied') throw new CameraUnavailableError('denied', 'The camera was refused.');
    const scan: FakeScan = { view, report: onFirstCode, stopped: false };
    this.scans.push(scan);
    return {
      stop: () => {
        scan.stopped = true;
        scan.report = null;
      },
    };
  }

  async decodeImage(image: Blob | Uint8Array): Promise<string | null> {
    this.decoded.push(image);
    if (this.imageText instanceof Error) throw this.imageText;
    return this.imageText;
  }

  /** A code comes in front of the camera: every running scan that has not reported yet reports it. */
  show(text: string): void {
    for (const scan of this.scans) {
      const report = scan.report;
      if (!report || scan.stopped) continue;
      scan.report = null; // one code per scan, as a real reader does
      report(text);
    }
  }

  /** The scans whose camera is still on. */
  running(): CameraView[] {
    return this.scans.filter((scan) => !scan.stopped).map((scan) => scan.view);
  }

  /** How many scans were ever started. */
  startedCount(): number {
    return this.scans.length;
  }
}
