/** The current frame of the door camera as a JPEG data URL (the proof photo of a check-in by CPF). */

/** The frame at `largura` pixels wide with the video's proportions, JPEG at quality 0.6; null without a frame or a canvas. */
export function capturarQuadro(video: HTMLVideoElement | null | undefined, largura = 480): string | null {
  if (!video || !video.videoWidth) return null;
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = Math.round((video.videoHeight * largura) / video.videoWidth);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  try {
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.6);
  } catch {
    return null;
  }
}
