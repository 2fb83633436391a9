import sharp from 'sharp';

/**
 * Chromium's "Slow 3G" (DevTools' preset, as `Network.emulateNetworkConditions` takes it):
 * 2 s round trips and about 50 KB a second each way.
 */
export const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
} as const;

/**
 * A 12 MP photo as a phone camera writes it: 4000 × 3000 pixels stored on their side with
 * EXIF orientation 6 (turn a quarter right to show it), smooth shapes with sensor grain, about
 * 3 MB of JPEG.
 */
export async function twelveMegapixelPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  const grain = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const noise = grain();
      pixels[at] = 128 + 90 * Math.sin(x / 97) * Math.cos(y / 131) + noise;
      pixels[at + 1] = 128 + 90 * Math.sin((x + y) / 173) + noise;
      pixels[at + 2] = 128 + 90 * Math.cos(x / 61 - y / 89) + noise;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** The width and height a stored picture is shown at. */
export async function pictureSize(picture: Buffer): Promise<{ width?: number; height?: number }> {
  const { width, height, orientation } = await sharp(picture).metadata();
  return orientation && orientation >= 5 ? { width: height, height: width } : { width, height };
}
