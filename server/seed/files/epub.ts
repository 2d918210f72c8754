/*
 * Assembles a demo book into an EPUB archive in memory. epubFile looks in a process-wide cache of
 * promises and calls build on a miss; build writes the package document, two tables of contents,
 * style sheet, fonts, cover and chapters into a zip. Each part calls demoChapters for itself, and
 * since that derives from the book alone, ids and file names agree across all of them.
 */
import JSZip from 'jszip';
import {
  bookCover,
  chapterXhtml,
  demoChapters,
  fontFile,
  hasIllustration,
  illustration,
  illustrationFile,
  styleSheet,
  type DemoBook,
} from './bookContent.ts';

/** EPUB 3 files of the demo books, built on first request and kept for the life of the process. */

const cache = new Map<string, Promise<Buffer>>();

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Apostrophes stay
 * as they are, which means attribute values built with it must sit in double quotes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/**
 * The hrefs are relative to OEBPS/, where content.opf lies, and the manifest has to match the
 * entries build writes: a file added there needs an item here. Chapter ids belong to the spine, so
 * manifest items take a suffix to keep ids unique, as in cap01 and cap01-xhtml.
 */
function packageDocument(book: DemoBook): string {
  const chapters = demoChapters(book);
  // flatMap with an empty array drops chapters without a picture, so no item points to a file that
  // is not in the archive.
  const images = chapters.flatMap((_c, i) =>
    hasIllustration(i)
      ? [`<item id="img${i + 1}" href="${illustrationFile(i)}" media-type="image/png"/>`]
      : [],
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="isbn" xml:lang="es">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="isbn">urn:isbn:${escapeXml(book.code)}</dc:identifier>
<dc:title>${escapeXml(book.title)}</dc:title>
<dc:creator>${escapeXml(book.author)}</dc:creator>
<dc:language>es</dc:language>
<dc:publisher>Quorvel Ediciones</dc:publisher>
<meta property="dcterms:modified">2025-01-15T10:00:00Z</meta>
<meta name="cover" content="portada"/>
</metadata>
<manifest>
<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
<item id="estilo" href="Styles/estilo.css" media-type="text/css"/>
<item id="fuente-regular" href="font/OpenSans-Regular.woff2" media-type="font/woff2"/>
<item id="fuente-cursiva" href="font/OpenSans-Italic.woff2" media-type="font/woff2"/>
<item id="portada" href="Images/portada.svg" media-type="image/svg+xml" properties="cover-image"/>
${images.join('\n')}
${chapters.map((c) => `<item id="${c.id}-xhtml" href="${c.file}" media-type="application/xhtml+xml"/>`).join('\n')}
</manifest>
<spine toc="ncx">
${chapters.map((c) => `<itemref id="${c.id}" idref="${c.id}-xhtml"/>`).join('\n')}
</spine>
</package>
`;
}

function navDocument(book: DemoBook): string {
  const chapters = demoChapters(book);
  return `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="es" xml:lang="es">
<head><meta charset="utf-8"/><title>${escapeXml(book.title)}</title></head>
<body>
<nav epub:type="toc" id="toc"><h1>Índice</h1>
<ol>
${chapters.map((c) => `<li><a href="${c.file}">${escapeXml(c.title)}</a></li>`).join('\n')}
</ol>
</nav>
</body>
</html>
`;
}

/**
 * The older contents format, which the spine names through toc="ncx". Its uid must equal the
 * package's identifier, so both are built from book.code. playOrder counts from 1.
 */
function ncxDocument(book: DemoBook): string {
  const chapters = demoChapters(book);
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="urn:isbn:${escapeXml(book.code)}"/></head>
<docTitle><text>${escapeXml(book.title)}</text></docTitle>
<navMap>
${chapters
  .map(
    (c, i) =>
      `<navPoint id="np-${c.id}" playOrder="${i + 1}"><navLabel><text>${escapeXml(c.title)}</text></navLabel><content src="${c.file}"/></navPoint>`,
  )
  .join('\n')}
</navMap>
</ncx>
`;
}

/**
 * Being async, it turns an error thrown while reading a font or rendering a picture into a
 * rejected promise, which epubFile relies on to clear its cache.
 */
async function build(book: DemoBook): Promise<Buffer> {
  const zip = new JSZip();
  // The mimetype entry comes first and is stored, so readers can recognise the file by its start.
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  // Readers look for this fixed path first and learn from it where the package document is, so
  // moving content.opf means changing full-path too.
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  );
  zip.file('OEBPS/content.opf', packageDocument(book));
  zip.file('OEBPS/nav.xhtml', navDocument(book));
  zip.file('OEBPS/toc.ncx', ncxDocument(book));
  zip.file('OEBPS/Styles/estilo.css', styleSheet());
  // fontFile gives undefined only for names outside its own table; both names used here are in it,
  // hence the assertion.
  zip.file('OEBPS/font/OpenSans-Regular.woff2', fontFile('OpenSans-Regular.woff2')!);
  zip.file('OEBPS/font/OpenSans-Italic.woff2', fontFile('OpenSans-Italic.woff2')!);
  zip.file('OEBPS/Images/portada.svg', bookCover(book));
  const chapters = demoChapters(book);
  chapters.forEach((c, i) => {
    if (hasIllustration(i)) zip.file(`OEBPS/${illustrationFile(i)}`, illustration(book, i));
    zip.file(`OEBPS/${c.file}`, chapterXhtml(book, c, i));
  });
  // DEFLATE applies to entries without a setting of their own, so mimetype stays uncompressed.
  return zip.generateAsync({
    type: 'nodebuffer',
    compression: 'DEFLATE',
    compressionOptions: { level: 6 },
    mimeType: 'application/epub+zip',
  });
}

/** The book's EPUB; built once per process. */
export function epubFile(book: DemoBook): Promise<Buffer> {
  const key = `${book.seed}:${book.code}:${book.chapterCount}`;
  let file = cache.get(key);
  if (!file) {
    // The promise is cached before the build finishes, so requests arriving meanwhile share one
    // build.
    file = build(book);
    // A failed build is dropped so that the next request tries again. The handler runs
    // asynchronously, hence after the set below, and callers still see the rejection because they
    // receive the original promise.
    file.catch(() => cache.delete(key));
    cache.set(key, file);
  }
  return file;
}
