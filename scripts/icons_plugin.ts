import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = join(import.meta.dirname, '..', 'node_modules', '@material-design-icons', 'svg');
const VARIANTS = ['outlined', 'round'] as const;

/**
 * Serves the Material icons at /icons/md/<variant>/<name>.svg and copies them beside the build, so the
 * client fetches only the icons it shows instead of carrying a list of all of them.
 */
export function materialIcons(): Plugin {
  return {
    name: 'material-icons',
    configureServer(server) {
      server.middlewares.use('/icons/md/', (req, res, next) => {
        const m = /^\/(outlined|round)\/([a-z0-9_]+)\.svg$/.exec(req.url ?? '');
        if (!m) return next();
        try {
          const svg = readFileSync(join(ROOT, m[1]!, `${m[2]!}.svg`));
          res.setHeader('content-type', 'image/svg+xml');
          res.setHeader('cache-control', 'max-age=86400');
          res.end(svg);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const v of VARIANTS) {
        for (const file of readdirSync(join(ROOT, v))) {
          if (!file.endsWith('.svg')) continue;
          this.emitFile({
            type: 'asset',
            fileName: `icons/md/${v}/${file}`,
            source: readFileSync(join(ROOT, v, file)),
          });
        }
      }
    },
  };
}
