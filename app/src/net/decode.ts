// Turns answer bytes into a JSON value: charset first, then JSON.

export class DecodeError extends Error {}

/** The charset named by a Content-Type header, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value ? value.toLowerCase() : null;
    }
  }
  return null;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * UTF-8 for JSON without a charset; the named charset when it is known;
 * Latin-1 otherwise. Malformed UTF-8 is an error, never replacement characters.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let label = 'latin1';
  if (charset) {
    try {
      label = new TextDecoder(charset).encoding;
    } catch {
      label = 'latin1';
    }
  } else if (mediaType(contentType) === 'application/json') {
    label = 'utf-8';
  }
  if (label === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      throw new DecodeError('malformed UTF-8');
    }
  }
  if (label === 'windows-1252' && charset !== 'windows-1252' && charset !== 'cp1252') {
    // WHATWG maps latin1 to windows-1252; true ISO-8859-1 keeps 0x80–0x9f as C1 controls.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  return new TextDecoder(label).decode(bytes);
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError('not JSON');
  }
}

/** The plain text of a decoded value: a string as it is, anything else as its JSON rendering. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value);
}
