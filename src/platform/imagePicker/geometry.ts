export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centred part of a source picture that fills a target of another shape without stretching. */
export function coverCrop(sourceWidth: number, sourceHeight: number, targetWidth: number, targetHeight: number): Box {
  if (sourceWidth <= 0 || sourceHeight <= 0 || targetWidth <= 0 || targetHeight <= 0) {
    return { x: 0, y: 0, width: Math.max(0, sourceWidth), height: Math.max(0, sourceHeight) };
  }
  const scale = Math.max(targetWidth / sourceWidth, targetHeight / sourceHeight);
  const width = Math.min(sourceWidth, targetWidth / scale);
  const height = Math.min(sourceHeight, targetHeight / scale);
  return { x: (sourceWidth - width) / 2, y: (sourceHeight - height) / 2, width, height };
}

/** The size a picture is scaled down to so that its longer side is at most `limit`. */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= limit || longer <= 0) return { width, height };
  const scale = limit / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picked file's name with the extension of the JPEG it was turned into. */
export function jpegName(original: string): string {
  const base = original.replace(/\.[^./\\]*$/, '').replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60);
  return `${base || 'picture'}.jpg`;
}
