/**
 * The camera barcode scanner of the share-code screen. It reports captures continuously while it runs, each
 * with the codes seen in one frame. On a phone it is the ML Kit barcode-scanning plugin (its preview lies
 * under the transparent web view); in the browser the camera stream (getUserMedia) read by jsQR, to which a
 * test can also hand a code as text or as a picture (./standin/provisioning_standin.ts).
 */
import { provisioningStandInIfBrowser } from './provisioning_loader';

export interface QrCode {
  rawValue: string | null;
}

export interface QrCapture {
  codes: QrCode[];
}

export interface QrScanner {
  /**
   * Starts the camera and the detection; `host` receives the preview where the platform draws one. Rejects
   * when the camera cannot be opened (`qrStartFailureOf` tells a refusal from a missing or busy camera).
   */
  start(host: HTMLElement | null, onCapture: (capture: QrCapture) => void): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The class on the document element while the phone's scanner runs: its preview lies behind the web view, so
 * the page lets it show through (the share-code screen's styles).
 */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/** Why the scanner could not start: the camera was refused, or it is missing or busy. */
export function qrStartFailureOf(error: unknown): 'refused' | 'unavailable' {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

class MlKitQrScanner implements QrScanner {
  private handle: { remove(): Promise<void> } | null = null;

  async start(_host: HTMLElement | null, onCapture: (capture: QrCapture) => void): Promise<void> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    await this.stop();
    this.handle = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      onCapture({ codes: event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null })) }),
    );
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      await this.stop().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    if (!handle) return;
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    await handle.remove();
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.stopScan();
  }
}

/** A new scanner for one screen. */
export async function createQrScanner(): Promise<QrScanner> {
  const standIn = await provisioningStandInIfBrowser();
  return standIn ? standIn.qr.createScanner() : new MlKitQrScanner();
}
