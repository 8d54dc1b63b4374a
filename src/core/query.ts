const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** A form-style query component: UTF-8 bytes percent-encoded, the space as "+". */
export function formEncode(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(b);
    if (b < 0x80 && UNRESERVED.test(ch)) out += ch;
    else if (b === 0x20) out += '+';
    else out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
