/*
 * Compares pairs of screenshots pixel by pixel and prints, for each name, how many pixels differ
 * and the box that encloses them.
 */
import { readFileSync } from 'node:fs';
import { decodePng } from '../e2e/png';
for (const n of ['light', 'dark', 'lamb', 'soft', 'frostdark', 'game']) {
  const a = decodePng(readFileSync(`/tmp/stream_shots/before_${n}.png`));
  const b = decodePng(readFileSync(`/tmp/stream_shots/${process.argv[2] ?? 'after'}_${n}.png`));
  let over = 0, max = 0, minx = 1e9, miny = 1e9, maxx = -1, maxy = -1;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      // Four bytes a pixel; a's width indexes both pictures, so they must be equally wide.
      const i = (y * a.width + x) * 4;
      let d = 0;
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a.data[i + c]! - b.data[i + c]!));
      if (d > max) max = d;
      // A difference of 4 still raises max but isn't counted; with none counted the box prints as
      // 1e9 1e9 -1 -1.
      if (d > 4) { over++; minx = Math.min(minx, x); miny = Math.min(miny, y); maxx = Math.max(maxx, x); maxy = Math.max(maxy, y); }
    }
  console.log(n, 'pixels off by >4:', over, 'max', max, 'box', minx, miny, maxx, maxy);
}
