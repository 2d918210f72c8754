/*
 * Draws the demo pictures from a seed with no image files: chapter illustrations as PNG bytes and
 * book covers as SVG text. An illustration is coloured pixel by pixel into an RGB array, which is
 * then filtered, compressed and wrapped in checksummed PNG chunks. A cover is put together as a
 * string from wrapped, escaped text and random circles. Both take their choices from a seeded
 * generator, so the order and number of draws are part of the result: an extra draw changes what
 * follows it for existing seeds.
 */
import { deflateSync } from 'node:zlib';
import { seededRandom } from './prose.ts';

/** Pictures of the demo catalogue, drawn in code: PNG illustrations and SVG covers. */

const crcTable = (() => {
  // One entry per byte value for the reflected CRC-32 polynomial. Entry 128 shows the loop: seven
  // shifts bring it down to 1, and the eighth finds the low bit set and leaves 0xedb88320.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bitwise operators give signed numbers; >>> 0 makes the result unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC; the 12 extra bytes are the three 4-byte fields. The length
 * counts the data alone while the CRC also covers the type, so an empty IEND has length 0 but
 * still a checksum.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB image (3 bytes per pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // PNG puts a filter byte before each row: at 480 by 300 a row takes 1441 bytes and the whole
  // buffer 432300.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // This Buffer is a view on the pixels, not a copy, and byteOffset keeps it right when rgb is
    // itself part of a larger buffer. The array must hold width * height * 3 bytes.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero, which selects PNG's standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * The position in a palette has a meaning: sky top, horizon, then the two tones blended for hills,
 * the last also darkening the water. Each palette needs its four colours.
 */
const palettes: Rgb[][] = [
  [
    [250, 208, 160],
    [236, 122, 92],
    [86, 60, 120],
    [44, 36, 72],
  ],
  [
    [198, 228, 240],
    [120, 180, 210],
    [60, 120, 110],
    [30, 70, 60],
  ],
  [
    [252, 236, 190],
    [240, 180, 90],
    [150, 110, 70],
    [80, 60, 40],
  ],
  [
    [230, 220, 250],
    [170, 150, 220],
    [110, 90, 160],
    [60, 40, 100],
  ],
];

/**
 * Gives a at t = 0 and b at t = 1, without clamping. With the first palette, 0.2 between its third
 * and fourth colours is [77.6, 55.2, 110.4]; fractions are dropped when stored as bytes.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A landscape at dusk (sky, sun, two ranges of hills, water): a chapter's illustration. */
export function illustrationPng(seed: number, width = 480, height = 300): Buffer {
  const rand = seededRandom(seed * 31 + 5);
  const pal = palettes[Math.floor(rand() * palettes.length)];
  const sunX = width * (0.2 + rand() * 0.6);
  const sunY = height * (0.25 + rand() * 0.15);
  const sunR = height * (0.08 + rand() * 0.05);
  const phase1 = rand() * 6.28;
  const phase2 = rand() * 6.28;
  const water = height * 0.78;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The layers are painted back to front, each replacing the colour under it: sky, sun, far
      // hills, near hills, water. Changing the order would put the sun before the hills.
      let c: Rgb = mix(pal[0], pal[1], y / water);
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) c = [255, 244, 214];
      else if (d < sunR * 2.2) c = mix([255, 236, 190], c, (d - sunR) / (sunR * 1.2));
      const hill1 = height * 0.55 + Math.sin(x / 70 + phase1) * 18 + Math.sin(x / 23) * 5;
      const hill2 = height * 0.66 + Math.sin(x / 45 + phase2) * 14;
      if (y > hill1) c = mix(pal[2], pal[3], 0.2);
      if (y > hill2) c = mix(pal[2], pal[3], 0.7);
      if (y > water) {
        const ripple = Math.sin(y * 0.9 + x * 0.05) * 0.08;
        // The blend stays between about 0.37 and 0.86: 0.45, give or take 0.08 of ripple, plus up
        // to a third with depth.
        c = mix(pal[1], pal[3], 0.45 + ripple + (y - water) / (height - water) / 3);
        if (Math.abs(x - sunX) < sunR * (1.2 - (y - water) / height) && Math.sin(y * 1.7) > 0.2)
          c = mix(c, [255, 236, 190], 0.6);
      }
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}

function escapeXml(text: string): string {
  // Works in one pass, so the ampersands it inserts are not escaped again: "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `max` characters, at spaces. */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A word longer than max gets a line of its own, uncut. With 16, "La casa de los relojes"
    // gives "La casa de los" and "relojes".
    if (line && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

const coverColours = ['#442E83', '#7F59CC', '#1F5C57', '#8C3B2E', '#2E4A83', '#6B4F1D', '#3D3D3D', '#A0446B'];

/** A book cover: title, author and a simple emblem on a coloured ground. */
export function coverSvg(seed: number, title: string, author: string, label = ''): string {
  const rand = seededRandom(seed * 17 + 3);
  const ground = coverColours[Math.floor(rand() * coverColours.length)];
  // Title lines after the fourth are dropped; the fourth sits at y = 282, above the centres of the
  // circles.
  const lines = wrap(title, 16).slice(0, 4);
  const titleSvg = lines
    .map(
      (l, i) =>
        `<text x="200" y="${150 + i * 44}" font-size="36" font-weight="700" text-anchor="middle">${escapeXml(l)}</text>`,
    )
    .join('');
  const circles = Array.from({ length: 5 }, (_, i) => {
    const r = 20 + rand() * 60;
    return `<circle cx="${(rand() * 400).toFixed(0)}" cy="${(380 + rand() * 160).toFixed(0)}" r="${r.toFixed(0)}" fill="#ffffff" fill-opacity="${(0.08 + i * 0.03).toFixed(2)}"/>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
<rect width="400" height="600" fill="${ground}"/>
${circles}
<rect x="24" y="24" width="352" height="552" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>
<g fill="#ffffff" font-family="Georgia, 'Times New Roman', serif">${titleSvg}
<text x="200" y="530" font-size="22" text-anchor="middle">${escapeXml(author)}</text>
${label ? `<text x="200" y="70" font-size="16" letter-spacing="3" text-anchor="middle">${escapeXml(label.toUpperCase())}</text>` : ''}
</g>
</svg>
`;
}
