import JSZip from 'jszip';

/** How a fixture's chapter bodies are built: as the demo books never are. */
export type BodyShape = 'no-id' | 'other-id' | 'nested';

const PARAGRAPHS = [
  'Al amanecer la barca ya esperaba junto al muelle, cargada de redes y de silencio.',
  'Nadie en el pueblo recordaba una marea tan baja ni un cielo tan quieto sobre el faro.',
  'La maestra cerró la ventana del aula y escribió en la pizarra una sola palabra: viaje.',
];

function chapter(n: number, shape: BodyShape): string {
  // Paragraphs point to a note at the chapter's end, as real books' notes do.
  const paragraphs = [
    ...PARAGRAPHS.map((p) => `<p>${p} (${n}) <a href="#nota-${n}">*</a></p>`),
    `<p id="nota-${n}">Nota de la parte ${n}.</p>`,
  ].join('\n');
  const body =
    shape === 'no-id'
      ? `<body>\n<h1>Parte ${n}</h1>\n${paragraphs}\n</body>`
      : shape === 'other-id'
        ? `<body id="cuerpo-${n}" class="texto">\n<h1 id="t${n}">Parte ${n}</h1>\n${paragraphs}\n</body>`
        : `<body>\n<section id="s${n}"><div class="marco"><h1>Parte ${n}</h1>\n<section><div>${paragraphs}</div></section></div></section>\n</body>`;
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
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  zip.file(
    'META-INF/container.xml',
    `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  );
  const ids = [1, 2, 3];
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
  return Array.from(bytes);
}
