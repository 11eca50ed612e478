// Decoding of answer bodies by their declared charset: UTF-8 for JSON without a charset, the
// named charset when it is one we know, Latin-1 for everything else. The known charsets are
// decoded here rather than by TextDecoder, which not every JavaScript engine of the app has
// and which reads "latin1" as windows-1252, so that an answer reads the same everywhere.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const WINDOWS_1251_LABELS = new Set(['windows-1251', 'cp1251', 'x-cp1251']);
// The upper half of windows-1251; the lower half is ASCII. 0x98 is unassigned and kept as is.
const WINDOWS_1251_HIGH =
  '\u0402\u0403\u201a\u0453\u201e\u2026\u2020\u2021\u20ac\u2030\u0409\u2039\u040a\u040c\u040b\u040f\u0452\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u0098\u2122\u0459\u203a\u045a\u045c\u045b\u045f\u00a0\u040e\u045e\u0408\u00a4\u0490\u00a6\u00a7\u0401\u00a9\u0404\u00ab\u00ac\u00ad\u00ae\u0407\u00b0\u00b1\u0406\u0456\u0491\u00b5\u00b6\u00b7\u0451\u2116\u0454\u00bb\u0458\u0405\u0455\u0457' +
  'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмнопрстуфхцчшщъыьэюя';
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'csascii']);

interface ContentType {
  mimeType: string;
  charset?: string;
}

export function parseContentType(header: string | null): ContentType | undefined {
  if (header === null) return undefined;
  const [mimeType, ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    const name = parameter.slice(0, separator).trim().toLowerCase();
    if (name === 'charset') {
      charset = parameter
        .slice(separator + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mimeType: mimeType.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function decodeWindows1251(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte < 0x80 ? String.fromCharCode(byte) : WINDOWS_1251_HIGH[byte - 0x80];
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0) {
    throw new Error(`Invalid ASCII byte 0x${bytes[offending].toString(16)} at ${offending}`);
  }
  return decodeLatin1(bytes);
}

// The engine's decoder is several times faster where there is one; in fatal mode with the
// byte-order mark kept it reads exactly what the fallback below reads.
const engineUtf8 =
  typeof TextDecoder === 'undefined'
    ? undefined
    : new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8: a malformed sequence is a failure, as it is for any other unreadable body. */
export function decodeUtf8(bytes: Uint8Array): string {
  return engineUtf8 ? engineUtf8.decode(bytes) : decodeUtf8Fallback(bytes);
}

const CHUNK = 0x2000;

export function decodeUtf8Fallback(bytes: Uint8Array): string {
  // Code units gather in a fixed buffer that is turned into text a chunk at a time.
  const units = new Uint16Array(CHUNK + 1);
  let filled = 0;
  let text = '';
  let index = 0;
  const fail = (): never => {
    throw new Error(`Invalid UTF-8 at byte ${index}`);
  };
  while (index < bytes.length) {
    const lead = bytes[index];
    if (lead < 0x80) {
      units[filled++] = lead;
      index += 1;
    } else {
      let codePoint: number;
      let length: number;
      if (lead >= 0xc2 && lead < 0xe0) {
        codePoint = lead & 0x1f;
        length = 2;
      } else if (lead >= 0xe0 && lead < 0xf0) {
        codePoint = lead & 0x0f;
        length = 3;
      } else if (lead >= 0xf0 && lead < 0xf5) {
        codePoint = lead & 0x07;
        length = 4;
      } else {
        return fail();
      }
      if (index + length > bytes.length) fail();
      for (let offset = 1; offset < length; offset++) {
        const continuation = bytes[index + offset];
        if ((continuation & 0xc0) !== 0x80) fail();
        codePoint = (codePoint << 6) | (continuation & 0x3f);
      }
      const tooLong = (length === 3 && codePoint < 0x800) || (length === 4 && codePoint < 0x10000);
      if (tooLong || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      if (codePoint >= 0x10000) {
        const shifted = codePoint - 0x10000;
        units[filled++] = 0xd800 + (shifted >> 10);
        units[filled++] = 0xdc00 + (shifted & 0x3ff);
      } else {
        units[filled++] = codePoint;
      }
      index += length;
    }
    // apply takes any array-like, so the typed buffer goes in without a copy.
    if (filled >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, filled) as unknown as number[]);
      filled = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units.subarray(0, filled) as unknown as number[]);
}

function decodeNamed(bytes: Uint8Array, label: string): string | undefined {
  if (UTF8_LABELS.has(label)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  if (WINDOWS_1251_LABELS.has(label)) return decodeWindows1251(bytes);
  return undefined;
}

export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const contentType = parseContentType(contentTypeHeader);
  if (contentType?.charset === undefined) {
    return contentType?.mimeType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  return decodeNamed(bytes, contentType.charset) ?? decodeLatin1(bytes);
}
