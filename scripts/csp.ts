import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The page's content security policy. Scripts and style sheets come from our own origin only; the
 * launch screen's inline script and style are let in by their hashes. React's `style` props are set
 * through the CSSOM, which style-src does not govern, so no 'unsafe-inline' is needed for them.
 * Images may also come from any https host (pictures members link) and from data: URLs (the glass
 * painters' generated textures).
 */
export function contentSecurityPolicy(
  opts: { inline?: InlineHashes; connect?: string[]; header?: boolean } = {},
): string {
  const quoted = (hs: string[] | undefined) => (hs ?? []).map((h) => `'${h}'`);
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...quoted(opts.inline?.scripts)].join(' '),
    ['style-src', "'self'", ...quoted(opts.inline?.styles)].join(' '),
    "img-src 'self' https: data:",
    ['connect-src', "'self'", ...(opts.connect ?? [])].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // A policy in a meta tag may not say who frames the page; the header does.
  if (opts.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The CSP source of an inline script or style: the SHA-256 of its text, in base64. */
export function inlineHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const INLINE = /<(script|style)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g;

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

/** The hashes of a page's inline scripts and styles. */
export function inlineHashes(html: string): InlineHashes {
  const out: InlineHashes = { scripts: [], styles: [] };
  for (const m of html.matchAll(INLINE)) {
    (m[1] === 'script' ? out.scripts : out.styles).push(inlineHash(m[2] ?? ''));
  }
  return out;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy a built page carries in its meta tag, or none. */
export function metaPolicy(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}

/** Writes the policy into every built page as a meta tag, with the hashes of its inline parts. */
export function cspMeta(opts: { connect?: string[] } = {}): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({ inline: inlineHashes(html), connect: opts.connect });
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
