/*
 * Builds small EPUB books in memory, in shapes that test how the readers keep places and marks.
 * Two builders, fixtureEpub and readerV2ShapedEpub, follow the same path: the container file
 * points to the package file, whose manifest and spine name the chapters, and each chapter's XHTML
 * comes from a helper that takes its number and the shape. The names written in the manifest, the
 * navigation document and the zip entries are separate strings that must agree, or a chapter
 * cannot be found. Both return the zip's bytes as a plain array of numbers.
 */
import JSZip from 'jszip';

/** How a fixture's chapter bodies are built: as the demo books never are. */
export type BodyShape = 'no-id' | 'other-id' | 'nested';

const PARAGRAPHS = [
  'Al amanecer la barca ya esperaba junto al muelle, cargada de redes y de silencio.',
  'Nadie en el pueblo recordaba una marea tan baja ni un cielo tan quieto sobre el faro.',
  'La maestra cerró la ventana del aula y escribió en la pizarra una sola palabra: viaje.',
];

/**
 * Gives one chapter's XHTML. The number n goes into each paragraph, so the same sentence still
 * differs between chapters. The note paragraph keeps its id in every shape because the links need
 * a target; "no-id" therefore means no id on the body or heading.
 */
function chapter(n: number, shape: BodyShape): string {
  // Paragraphs point to a note at the chapter's end, as real books' notes do.
  const paragraphs = [
    ...PARAGRAPHS.map((p) => `<p>${p} (${n}) <a href="#nota-${n}">*</a></p>`),
    `<p id="nota-${n}">Nota de la parte ${n}.</p>`,
  ].join('\n');
  // "other-id" puts ids on the body and heading, while "nested" leaves the body bare and sets the
  // heading and the paragraphs at different depths inside sections and divs.
  const body =
    shape === 'no-id'
      ? `<body>\n<h1>Parte ${n}</h1>\n${paragraphs}\n</body>`
      : shape === 'other-id'
        ? `<body id="cuerpo-${n}" class="texto">\n<h1 id="t${n}">Parte ${n}</h1>\n${paragraphs}\n</body>`
        : `<body>\n<section id="s${n}"><div class="marco"><h1>Parte ${n}</h1>\n<section><div>${paragraphs}</div></section></div></section>\n</body>`;
  // An XML declaration must be the very first thing in its document, so nothing, not even a line
  // break, may come before it in this template.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" lang="es" xml:lang="es">
<head><meta charset="utf-8"/><title>Parte ${n}</title></head>
${body}
</html>
`;
}

/**
 * An EPUB 3 of three chapters whose spine items are "cap01" to "cap03" (the ids the demo records
 * name), with bodies shaped as asked.
 */
export async function fixtureEpub(shape: BodyShape): Promise<number[]> {
  const zip = new JSZip();
  // The EPUB container format wants this entry first in the zip and uncompressed, so it is added
  // before the others and its compression is set explicitly.
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  );
  const ids = [1, 2, 3];
  // Addresses here are relative to OEBPS, where this file lies: Text/parte1.xhtml is the entry
  // OEBPS/Text/parte1.xhtml. Each chapter has two ids: the spine item cap01 refers through idref
  // to the manifest item x1.
  zip.file(
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid" xml:lang="es">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:uuid:fixture-${shape}</dc:identifier>
<dc:title>Mareas (${shape})</dc:title><dc:language>es</dc:language>
<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
</metadata>
<manifest>
<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${ids.map((n) => `<item id="x${n}" href="Text/parte${n}.xhtml" media-type="application/xhtml+xml"/>`).join('\n')}
</manifest>
<spine>
${ids.map((n) => `<itemref id="cap0${n}" idref="x${n}"/>`).join('\n')}
</spine>
</package>`,
  );
  zip.file(
    'OEBPS/nav.xhtml',
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Índice</title></head>
<body><nav epub:type="toc"><ol>
${ids.map((n) => `<li><a href="Text/parte${n}.xhtml">Parte ${n}</a></li>`).join('\n')}
</ol></nav></body></html>`,
  );
  for (const n of ids) zip.file(`OEBPS/Text/parte${n}.xhtml`, chapter(n, shape));
  const bytes = await zip.generateAsync({ type: 'uint8array', mimeType: 'application/epub+zip' });
  // Plain numbers pass through JSON unchanged, while a Uint8Array would turn into an object with
  // index keys.
  return Array.from(bytes);
}

/** The book shapes reader V2 must keep its places and marks on. */
export type ReaderV2Shape = 'sin-ids' | 'rtl' | 'fijo';

const STORY = [
  'El viento del norte empujaba las nubes sobre los tejados mientras la ciudad despertaba despacio.',
  'En la esquina de la plaza, el panadero encendía el horno y cantaba una copla antigua.',
  'Los niños corrían hacia la escuela con las mochilas llenas de cuadernos y de sueños.',
  'Una mujer mayor regaba los geranios del balcón y saludaba a cada vecino por su nombre.',
  'El cartero silbaba al doblar la calle, con la bolsa de cuero cargada de noticias lejanas.',
  'Junto al río, los pescadores comparaban sus cañas y discutían sobre la mejor carnada.',
];

/** A PNG of the given size in one colour, built by hand so the fixture needs no image files. */
async function solidPng(width: number, height: number): Promise<Uint8Array> {
  const { deflateSync, crc32 } = await import('node:zlib');
  // A PNG row is one filter byte, 0 for none, followed by three bytes per pixel. At width 240 that
  // is 1 + 720 = 721 bytes.
  const row = Buffer.alloc(1 + width * 3, 0);
  for (let x = 0; x < width; x++) row.set([120, 80, 200], 1 + x * 3);
  // Each slot holds the same row buffer, which is fine because concat copies it: 420 rows of 721
  // bytes make 302,820 bytes before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // A chunk's checksum covers its type and data but not its length. The shift keeps the value
    // unsigned, as writeUInt32BE rejects negative numbers.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, must match the three bytes per pixel
  // written above; the zeros are the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The words every shaped chapter's marked paragraph begins with. */
export const MARKED_WORDS = (n: number) => `Marca ${n}: la campana de la torre`;

function shapedChapter(n: number, shape: ReaderV2Shape): string {
  const dir = shape === 'rtl' ? ' dir="rtl"' : '';
  // The head element is left open here: the fixed layout still adds its viewport and styles, and
  // each branch closes it.
  const head = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" lang="es" xml:lang="es"${dir}>
<head><meta charset="utf-8"/><title>Capítulo ${n}</title>`;
  if (shape === 'fijo') {
    return `${head}<meta name="viewport" content="width=600, height=800"/>
<style>body{margin:0;width:600px;height:800px;font-size:28px;} p{position:absolute;left:40px;right:40px;}</style></head>
<body><h1 style="position:absolute;top:20px;left:40px">Página ${n}</h1>
<p style="top:140px">${MARKED_WORDS(n)} sonaba sobre el puerto dormido.</p>
<p style="top:400px">${STORY[n % STORY.length]}</p></body></html>
`;
  }
  // Pictures without declared sizes come before the marked paragraph, deep in the chapter.
  const paragraphs: string[] = [];
  // The sentences rotate with the chapter number: chapter 1 starts at STORY[1] and reaches
  // STORY[0] at i = 5. The suffix, such as (1.5), keeps repeated sentences distinct.
  for (let i = 0; i < 14; i++) paragraphs.push(`<p>${STORY[(i + n) % STORY.length]} (${n}.${i})</p>`);
  paragraphs.push(`<p><img src="../Images/lamina.png" alt="Lámina ${n}"/></p>`);
  paragraphs.push(`<p><img src="../Images/lamina.png" alt="Otra lámina ${n}"/></p>`);
  // This is the 17th paragraph, after 14 of text and two pictures. Until the pictures load their
  // height is unknown, so this text can move after the first layout.
  paragraphs.push(`<p class="marcado">${MARKED_WORDS(n)} sonaba sobre el puerto dormido.</p>`);
  // Counting goes on from 14, so the suffixes stay unique within the chapter and there is text
  // after the marked paragraph too.
  for (let i = 14; i < 20; i++) paragraphs.push(`<p>${STORY[(i + n) % STORY.length]} (${n}.${i})</p>`);
  // A link to the next chapter, written relative to this document.
  if (n < 3)
    paragraphs.push(`<p><a href="../Text/capitulo${n + 1}.xhtml">Sigue en el capítulo ${n + 1}</a></p>`);
  return `${head}</head>
<body><h1>Capítulo ${n}</h1>
${paragraphs.join('\n')}
</body></html>
`;
}

/**
 * An EPUB 3 of three chapters in a shape the demo books are not: "sin-ids" has spine items without
 * ids, its navigation document in a subfolder with relative links, and pictures without declared
 * sizes before each chapter's marked paragraph; "rtl" runs right to left; "fijo" is fixed layout.
 */
export async function readerV2ShapedEpub(shape: ReaderV2Shape): Promise<number[]> {
  const zip = new JSZip();
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  );
  const ids = [1, 2, 3];
  // Fixed layout needs both parts: the package metadata written here and the 600 by 800 viewport
  // that shapedChapter puts in each page.
  const fixed = shape === 'fijo';
  zip.file(
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid" xml:lang="es">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:uuid:forma-${shape}</dc:identifier>
<dc:title>La torre (${shape})</dc:title><dc:language>es</dc:language>
<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
${fixed ? '<meta property="rendition:layout">pre-paginated</meta>\n<meta property="rendition:spread">none</meta>' : ''}
</metadata>
<manifest>
<item id="nav" href="Nav/indice.xhtml" media-type="application/xhtml+xml" properties="nav"/>
<item id="lamina" href="Images/lamina.png" media-type="image/png"/>
${ids.map((n) => `<item id="x${n}" href="Text/capitulo${n}.xhtml" media-type="application/xhtml+xml"/>`).join('\n')}
</manifest>
<spine${shape === 'rtl' ? ' page-progression-direction="rtl"' : ''}>
${ids.map((n) => (shape === 'sin-ids' ? `<itemref idref="x${n}"/>` : `<itemref id="cap0${n}" idref="x${n}"/>`)).join('\n')}
</spine>
</package>`,
  );
  // Links here are relative to OEBPS/Nav, so ../Text/capitulo1.xhtml leads to
  // OEBPS/Text/capitulo1.xhtml. Resolved against the package file's folder instead, they would
  // leave OEBPS and match no entry.
  zip.file(
    'OEBPS/Nav/indice.xhtml',
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Índice</title></head>
<body><nav epub:type="toc"><ol>
${ids.map((n) => `<li><a href="../Text/capitulo${n}.xhtml">Capítulo ${n}</a></li>`).join('\n')}
</ol></nav></body></html>`,
  );
  // The picture is packed for every shape because the manifest always lists it, though the fixed
  // pages do not show it.
  zip.file('OEBPS/Images/lamina.png', await solidPng(240, 420));
  for (const n of ids) zip.file(`OEBPS/Text/capitulo${n}.xhtml`, shapedChapter(n, shape));
  const bytes = await zip.generateAsync({ type: 'uint8array', mimeType: 'application/epub+zip' });
  return Array.from(bytes);
}
