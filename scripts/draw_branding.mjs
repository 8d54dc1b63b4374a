// Rasterises our seasonal artwork (src/assets/branding/src/*.svg) into the pictures under public/assets/branding/.
// Usage: node scripts/draw_branding.mjs [name ...]   (no names: all of them)
import { join } from 'node:path';
import { rasterise } from './rasterise.mjs';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'src/assets/branding/src');
const outDir = join(root, 'public/assets/branding');

/** Source name, output path under public/assets/branding, pixel size, format. */
const PICTURES = [
  { name: 'splash_lamb', out: 'splash_lamb.jpg', width: 1080, height: 2340, type: 'jpeg' },
  { name: 'bg_lamb_app', out: 'bg_lamb_app.jpg', width: 1080, height: 2340, type: 'jpeg' },
  { name: 'motif_horns', out: 'lamb/motif_horns.png', width: 256, height: 256, type: 'png' },
  { name: 'motif_cloud', out: 'lamb/motif_cloud.png', width: 256, height: 256, type: 'png' },
  { name: 'motif_lantern', out: 'lamb/motif_lantern.png', width: 256, height: 256, type: 'png' },
  { name: 'publish', out: 'lamb/publish.png', width: 256, height: 256, type: 'png' },
];

const wanted = process.argv.slice(2);
const jobs = PICTURES.filter((p) => wanted.length === 0 || wanted.includes(p.name));
if (jobs.length === 0) {
  console.error(`Unknown picture. Known: ${PICTURES.map((p) => p.name).join(', ')}`);
  process.exit(1);
}

await rasterise(jobs.map((p) => ({ ...p, svg: join(srcDir, `${p.name}.svg`), out: join(outDir, p.out) })));
