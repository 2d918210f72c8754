const byExtension: Record<string, string> = {
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  mp3: 'audio/mpeg',
  mpeg: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  plain: 'text/plain',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** The media type a file opens as, from its extension; unknown ones open as plain bytes. */
export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return byExtension[ext] ?? 'application/octet-stream';
}
