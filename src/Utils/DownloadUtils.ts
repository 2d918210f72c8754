import SparkMD5 from 'spark-md5';
import { appFiles, type FileSink } from '../platform/files/index.ts';
import { extensionForType } from '../platform/files/mimeTypes.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { StreamController, type SingleListenerStream } from './StreamController.ts';
import { logger } from '../platform/logger/index.ts';

/** The MD5 of a URL over its characters taken one byte each (the low 8 bits of each code unit). */
export function urlDigest(url: string): string {
  const bytes = new Uint8Array(url.length);
  for (let i = 0; i < url.length; i++) bytes[i] = url.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/**
 * The file extension a Content-Type gives, from the table of the types the platforms send (PDF,
 * EPUB, audio, video, pictures, office documents); "bin" for any other type. A missing or
 * unparsable type raises. The extension never comes from the answer itself, so it cannot carry a
 * path or a surprise into the file name.
 */
export function extensionOf(contentType: string | undefined): string {
  if (contentType === undefined) throw new Error('la respuesta no tiene Content-Type');
  const essence = contentType.split(';')[0].trim().toLowerCase();
  const slash = essence.indexOf('/');
  if (slash <= 0) throw new Error(`Content-Type no válido: ${essence}`);
  const type = essence.slice(0, slash).trim();
  const subtype = essence.slice(slash + 1).trim();
  if (!TOKEN.test(type) || (subtype !== '' && !TOKEN.test(subtype)))
    throw new Error(`Content-Type no válido: ${essence}`);
  return extensionForType(`${type}/${subtype}`);
}

/**
 * A progress report: the fraction received of the announced length, or undefined when the answer
 * announced no length (so no fraction can be known).
 */
export type DownloadProgress = number | undefined;

/**
 * One course-file transfer with progress: a streamed GET written chunk by chunk to the support
 * directory, the fraction received put on `progressStream`. Nothing goes to the offline store.
 */
export class DownloadUtils {
  readonly progressController: StreamController<DownloadProgress>;

  constructor(progressController = new StreamController<DownloadProgress>()) {
    this.progressController = progressController;
  }

  get progressStream(): SingleListenerStream<DownloadProgress> {
    return this.progressController.stream;
  }

  /**
   * Downloads `url` to "<support>/<md5 of url>.<extension>" and gives that path, or "" on any
   * failure (the file of an earlier download of that URL then stays as it was). The progress
   * stream closes at the end in both cases. An answer with an error status is a failure.
   */
  async downloadFile(url: string, headers: Record<string, string>): Promise<string> {
    let sink: FileSink | undefined;
    try {
      const res = await new HttpClient('').getStream(url, { headers });
      const extension = extensionOf(res.contentType);
      const files = appFiles();
      const path = `${await files.directory('support')}/${urlDigest(url)}.${extension}`;
      sink = await files.createFile(path);
      // Without an announced length there is no fraction to report, only that bytes arrive.
      const length = res.contentLength !== undefined && res.contentLength > 0 ? res.contentLength : undefined;
      let received = 0;
      const reader = res.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.byteLength;
        this.progressController.add(length === undefined ? undefined : received / length);
      }
      await sink.close();
      sink = undefined;
      this.progressController.close();
      return path;
    } catch (e) {
      logger.info('downloadFile: ' + (e instanceof Error ? e.message : String(e)));
      await sink?.abort();
      this.progressController.close();
      return '';
    }
  }
}
