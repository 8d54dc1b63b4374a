/*
 * Turns a screenshot's PNG bytes into RGBA pixels and measures how strongly their brightness
 * varies. `decodePng` walks the chunks, joins and inflates the image data, then undoes each row's
 * filter using the row before it; `brightnessSpread` reduces the result to one number.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** Decodes the 8-bit RGB or RGBA PNGs that Chromium's screenshots are. */
export function decodePng(buf: Buffer): Pixels {
  // Skips the 8-byte signature, unchecked.
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      colorType = body[9]!;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 4 bytes each; a 13-byte IHDR moves `at` from 8 to 33. The
    // checksum isn't verified.
    at += 12 + len;
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!channels) throw new Error(`unsupported colour type ${colorType}`);
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, hence `stride + 1`.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? cur[x - channels]! : 0;
      const b = prev[x]!;
      const c = x >= channels ? prev[x - channels]! : 0;
      let v = line[x]!;
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // With a=10, b=20, c=12, p is 18; b is nearest and gets added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 260 becomes 4.
      cur[x] = v & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? cur[x * channels + k]! : 255;
    }
    prev.set(cur);
  }
  return { width, height, data: out };
}

/** Standard deviation of brightness: about 127 for black and white stripes, near 0 when smoothed. */
export function brightnessSpread(p: Pixels): number {
  const n = p.width * p.height;
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const l = 0.299 * p.data[i * 4]! + 0.587 * p.data[i * 4 + 1]! + 0.114 * p.data[i * 4 + 2]!;
    sum += l;
    sq += l * l;
  }
  const mean = sum / n;
  // Rounding can push the variance of a flat image just below zero, which would give NaN.
  return Math.sqrt(Math.max(0, sq / n - mean * mean));
}
