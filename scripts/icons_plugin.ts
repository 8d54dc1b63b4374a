import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = join(import.meta.dirname, '..', 'node_modules', '@material-design-icons', 'svg');
const VARIANTS = ['outlined', 'round'] as const;

/**
 * The icon files that code may ask for: every quoted word in it that names an icon. A name with the
 * "_rounded" or "_outlined" suffix picks its variant; a bare name may be drawn in either, so both ship.
 */
export function iconKeysIn(code: string, root = ROOT): string[] {
  const keys = new Set<string>();
  for (const m of code.matchAll(/(["'`])([a-z][a-z0-9_]*)\1/g)) {
    const word = m[2]!;
    let variants: readonly string[] = VARIANTS;
    let name = word;
    if (word.endsWith('_rounded')) {
      name = word.slice(0, -'_rounded'.length);
      variants = ['round'];
    } else if (word.endsWith('_outlined')) {
      name = word.slice(0, -'_outlined'.length);
      variants = ['outlined'];
    }
    for (const v of variants) {
      if (existsSync(join(root, v, `${name}.svg`))) keys.add(`${v}/${name}`);
    }
  }
  return [...keys].sort();
}

/**
 * Serves the Material icons at /icons/md/<variant>/<name>.svg and copies beside the build only those the
 * built code names, so the client fetches each icon it shows and the build carries no others.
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
    generateBundle(_options, bundle) {
      const code = Object.values(bundle)
        .map((out) => (out.type === 'chunk' ? out.code : ''))
        .join('\n');
      for (const key of iconKeysIn(code)) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/md/${key}.svg`,
          source: readFileSync(join(ROOT, `${key}.svg`)),
        });
      }
    },
  };
}
