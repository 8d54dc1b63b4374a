/**
 * Splits a multipart/form-data body, held whole in memory, into its parts. A caller first gets the
 * boundary from boundaryOf, then passes it with the body to parseMultipart, which walks from
 * delimiter to delimiter and reads the headers of each part through the two helpers. Both exported
 * functions answer undefined instead of throwing on input they can't use. The data of a part is a
 * view into the body, not a copy, so the body must not be changed while parts are in use.
 */
export interface Part {
  name: string;
  filename: string | undefined;
  contentType: string;
  headers: Record<string, string>;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined for anything else. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  return b && b.length <= 200 ? b : undefined;
}

/** The parts of a multipart body, or undefined when it is not well formed (no closing delimiter and the like). */
export function parseMultipart(body: Buffer, boundary: string): Part[] | undefined {
  // latin1 maps each character up to 0xff to one byte, so the boundary is compared byte for byte.
  const delim = Buffer.from(`--${boundary}`, 'latin1');
  // The line break before a delimiter belongs to the delimiter, so it is left out of the part's
  // data.
  const next = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let pos = body.indexOf(delim);
  if (pos < 0) return undefined;
  pos += delim.length;
  const parts: Part[] = [];
  for (;;) {
    // Two hyphens right after a delimiter close the body; whatever follows them is ignored.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return undefined;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headEnd < 0) return undefined;
    const headers = parseHeaders(body.subarray(pos, headEnd).toString('utf8'));
    const dataStart = headEnd + 4;
    const dataEnd = body.indexOf(next, dataStart);
    if (dataEnd < 0) return undefined;
    const disposition = dispositionParams(headers['content-disposition'] ?? '');
    parts.push({
      name: disposition.name ?? '',
      filename: disposition.filename,
      contentType: headers['content-type'] ?? 'text/plain',
      headers,
      data: body.subarray(dataStart, dataEnd),
    });
    pos = dataEnd + next.length;
  }
}

function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    // Names are lowercased for lookup, lines without a colon are skipped, and a repeated header
    // keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function dispositionParams(value: string): { name?: string; filename?: string } {
  const out: { name?: string; filename?: string } = {};
  // A quoted value may hold semicolons and escaped quotes: name="a;b" gives a;b, while an unquoted
  // value ends at the next semicolon.
  const re = /;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const key = (m[1] ?? '').toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    // filename* wins in either order: it overwrites a plain filename, and a plain one is taken
    // only while none is set.
    if (key === 'name') out.name = raw;
    else if (key === 'filename' && out.filename === undefined) out.filename = raw;
    else if (key === 'filename*') {
      const ext = /^utf-8''(.*)$/i.exec(raw);
      try {
        out.filename = ext ? decodeURIComponent(ext[1] ?? '') : raw;
      } catch {
        // decodeURIComponent throws on a broken percent sequence; the text is then kept as it was
        // sent.
        out.filename = raw;
      }
    }
  }
  return out;
}
