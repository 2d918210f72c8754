/**
 * The media types of the files the platforms send (books, audio, video, pictures, office
 * documents) with the extension each is saved under; the first extension of a type is the one
 * it is saved with, every one opens as that type.
 */
const MEDIA_TYPES: readonly (readonly [type: string, ...extensions: string[]])[] = [
  ['application/pdf', 'pdf'],
  ['application/epub+zip', 'epub'],
  ['audio/mpeg', 'mp3', 'mpeg'],
  ['audio/mp3', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/x-m4a', 'm4a'],
  ['audio/aac', 'aac'],
  ['audio/wav', 'wav'],
  ['audio/x-wav', 'wav'],
  ['audio/wave', 'wav'],
  ['audio/ogg', 'ogg'],
  ['audio/webm', 'weba'],
  ['video/mp4', 'mp4'],
  ['video/webm', 'webm'],
  ['video/quicktime', 'mov'],
  ['video/ogg', 'ogv'],
  ['image/jpeg', 'jpg', 'jpeg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/svg+xml', 'svg'],
  ['text/plain', 'txt'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.oasis.opendocument.text', 'odt'],
  ['application/vnd.oasis.opendocument.spreadsheet', 'ods'],
  ['application/vnd.oasis.opendocument.presentation', 'odp'],
  ['application/rtf', 'rtf'],
  ['text/csv', 'csv'],
  ['application/zip', 'zip'],
];

/** The extension a file of this media type (its essence, lower case) is saved with; "bin" for others. */
export function extensionForType(essence: string): string {
  return MEDIA_TYPES.find(([type]) => type === essence)?.[1] ?? 'bin';
}

/** The media type a file opens as, from its extension; unknown ones open as plain bytes. */
export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return MEDIA_TYPES.find(([, ...extensions]) => extensions.includes(ext))?.[0] ?? 'application/octet-stream';
}
