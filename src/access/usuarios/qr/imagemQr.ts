/**
 * Draws the company QR as a PNG data URL, 360 px wide with a one-module quiet zone. Loaded
 * only when the QR dialog first needs it, so the encoder stays out of the page's module.
 */
import { toDataURL } from 'qrcode';

/** Width and height of the drawn image, in pixels. */
export const LADO_QR_PX = 360;

/** The PNG of the text's QR code (error correction M); fails where the web view cannot draw. */
export function desenharQr(texto: string): Promise<string> {
  return toDataURL(texto, { errorCorrectionLevel: 'M', width: LADO_QR_PX, margin: 1, type: 'image/png' });
}
