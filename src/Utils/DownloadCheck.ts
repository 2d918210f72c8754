/**
 * Whether a downloaded book file is whole, by its own structure: a body that stopped early (a
 * server that announced no length, a cut connection) or a file damaged on the way is told apart
 * from the file itself before it may replace anything.
 */

/** What is wrong with a body: not a file of its kind at all, or one that is cut or damaged. */
export type FileProblem = 'kind' | 'incomplete';

const latin1 = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(Math.max(0, from), Math.min(bytes.length, to)));

/** Whether the bytes at `at` are the Latin-1 text. */
export const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

// PDF ----------------------------------------------------------------------------------------------

/**
 * A PDF is whole when it starts with its header, ends with the end-of-file mark (only white space
 * after it) and its last "startxref" points at a cross-reference section: a table ("xref") or a
 * cross-reference stream object ("<n> <g> obj").
 */
export function pdfProblem(bytes: Uint8Array): FileProblem | undefined {
  if (!startsWith(bytes, '%PDF-')) return 'kind';
  const tail = latin1(bytes, bytes.length - 2048, bytes.length);
  if (!/%%EOF[\s\0]*$/.test(tail)) return 'incomplete';
  const start = /startxref\s+(\d+)\s+%%EOF[\s\0]*$/.exec(tail);
  if (!start) return 'incomplete';
  const offset = Number(start[1]);
  if (offset >= bytes.length) return 'incomplete';
  const section = latin1(bytes, offset, offset + 64);
  return /^\s*(xref\b|\d+\s+\d+\s+obj\b)/.test(section) ? undefined : 'incomplete';
}

// EPUB (ZIP) ---------------------------------------------------------------------------------------

/** A ZIP whose first entry is an uncompressed "mimetype" holding "application/epub+zip". */
export function isEpubContainer(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, 'PK\x03\x04') || bytes.length < 30) return false;
  const nameLength = u16(bytes, 26);
  return (
    nameLength === 8 &&
    startsWith(bytes, 'mimetype', 30) &&
    startsWith(bytes, 'application/epub+zip', 30 + nameLength + u16(bytes, 28))
  );
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 of ZIP entries. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The entries the central directory lists, or undefined when it cannot be found or read whole. */
function centralDirectory(bytes: Uint8Array): { entries: ZipEntry[]; start: number } | undefined {
  // The end record is the last thing in the file, followed only by a comment of up to 64 KiB.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (u32(bytes, i) === 0x06054b50 && i + 22 + u16(bytes, i + 20) === bytes.length) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = u16(bytes, end + 10);
  const size = u32(bytes, end + 12);
  const start = u32(bytes, end + 16);
  if (start + size > end) return undefined;
  const entries: ZipEntry[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== 0x02014b50) return undefined;
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    entries.push({
      name: latin1(bytes, at + 46, at + 46 + nameLength),
      method: u16(bytes, at + 10),
      crc: u32(bytes, at + 16),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      localOffset: u32(bytes, at + 42),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return at === start + size ? { entries, start } : undefined;
}

/**
 * An EPUB is whole when it is a ZIP whose first entry is the stored "mimetype" holding
 * "application/epub+zip", its central directory is there and read whole, and every entry it lists
 * is in the file with the size and CRC the directory gives.
 */
export async function epubProblem(bytes: Uint8Array): Promise<FileProblem | undefined> {
  if (!isEpubContainer(bytes)) return 'kind';
  const directory = centralDirectory(bytes);
  if (!directory || directory.entries.length === 0) return 'incomplete';
  for (const e of directory.entries) {
    const at = e.localOffset;
    if (at + 30 > directory.start || u32(bytes, at) !== 0x04034b50) return 'incomplete';
    const dataStart = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
    const dataEnd = dataStart + e.compressedSize;
    if (dataEnd > directory.start) return 'incomplete';
    const data = bytes.subarray(dataStart, dataEnd);
    let content: Uint8Array;
    if (e.method === 0) content = data;
    else if (e.method === 8) {
      try {
        content = await inflateRaw(data);
      } catch {
        return 'incomplete';
      }
    } else return 'incomplete';
    if (content.length !== e.size || crc32(content) !== e.crc) return 'incomplete';
  }
  return undefined;
}

// Audio --------------------------------------------------------------------------------------------

/** The length in seconds of a WAV, MP3 or M4A file read whole; undefined when it cannot be read so. */
export function audioDuration(bytes: Uint8Array): number | undefined {
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return wavDuration(bytes);
  if (startsWith(bytes, 'ftyp', 4)) return mp4Duration(bytes);
  return mp3Duration(bytes);
}

/** RIFF chunks up to the data chunk, which must be there whole. */
function wavDuration(bytes: Uint8Array): number | undefined {
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = latin1(bytes, at, at + 4);
    const size = u32(bytes, at + 4);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) byteRate = u32(bytes, body + 8);
    if (id === 'data') {
      if (byteRate === 0 || body + size > bytes.length) return undefined;
      return size / byteRate;
    }
    at = body + size + (size & 1);
  }
  return undefined;
}

/** Top-level boxes end to end to the last byte, with the movie header's length. */
function mp4Duration(bytes: Uint8Array): number | undefined {
  let duration: number | undefined;
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return undefined;
    let size = be32(bytes, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return undefined;
      size = be32(bytes, at + 8) * 2 ** 32 + be32(bytes, at + 12);
      header = 16;
    } else if (size === 0) size = bytes.length - at;
    if (size < header || at + size > bytes.length) return undefined;
    if (latin1(bytes, at + 4, at + 8) === 'moov') duration = movieDuration(bytes, at + header, at + size);
    at += size;
  }
  return duration;
}

function movieDuration(bytes: Uint8Array, from: number, to: number): number | undefined {
  for (let at = from; at + 8 <= to;) {
    const size = be32(bytes, at);
    if (size < 8 || at + size > to) return undefined;
    if (latin1(bytes, at + 4, at + 8) === 'mvhd') {
      const version = bytes[at + 8];
      const scale = version === 1 ? be32(bytes, at + 28) : be32(bytes, at + 20);
      const length =
        version === 1 ? be32(bytes, at + 32) * 2 ** 32 + be32(bytes, at + 36) : be32(bytes, at + 24);
      return scale > 0 ? length / scale : undefined;
    }
    at += size;
  }
  return undefined;
}

const MP3_BITRATES = {
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * MPEG audio layer III frames from after the ID3 tag to the end, each whole (an ID3v1 tag may
 * close the file); when the first frame is a Xing or Info frame, the frame count it gives must be
 * the count found.
 */
function mp3Duration(bytes: Uint8Array): number | undefined {
  let at = 0;
  if (startsWith(bytes, 'ID3') && bytes.length >= 10) {
    at =
      10 +
      ((bytes[6] & 0x7f) << 21) +
      ((bytes[7] & 0x7f) << 14) +
      ((bytes[8] & 0x7f) << 7) +
      (bytes[9] & 0x7f);
  }
  const end =
    bytes.length >= 128 && startsWith(bytes, 'TAG', bytes.length - 128) ? bytes.length - 128 : bytes.length;
  let frames = 0;
  let seconds = 0;
  let announced: number | undefined;
  while (at < end) {
    if (at + 4 > end || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
    const version = (bytes[at + 1] >> 3) & 3;
    const layer = (bytes[at + 1] >> 1) & 3;
    const bitrateIndex = bytes[at + 2] >> 4;
    const rateIndex = (bytes[at + 2] >> 2) & 3;
    const padding = (bytes[at + 2] >> 1) & 1;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
      return undefined;
    const bitrate = (version === 3 ? MP3_BITRATES.v1l3 : MP3_BITRATES.v2l3)[bitrateIndex] * 1000;
    const rate = MP3_RATES[version][rateIndex];
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor((samples / 8) * (bitrate / rate)) + padding;
    if (at + length > end) return undefined;
    if (frames === 0) {
      const text = latin1(bytes, at + 4, at + Math.min(length, 64));
      const tag = Math.max(text.indexOf('Xing'), text.indexOf('Info'));
      if (tag >= 0 && bytes[at + 4 + tag + 7] & 1) announced = be32(bytes, at + 4 + tag + 8);
    }
    frames++;
    seconds += samples / rate;
    at += length;
  }
  if (frames === 0) return undefined;
  // The Xing/Info frame itself carries no sound and is not counted.
  if (announced !== undefined && announced !== frames - 1 && announced !== frames) return undefined;
  return seconds;
}
