import {
  sanitiseDocument,
  walkElements,
  serialiseDocument,
} from '../src/UI/Screens/Lector/chapterPreparation.ts';
(window as any).prof = () => {
  const sentence =
    'Aquella mañana el puerto amaneció cubierto de niebla y los pescadores esperaban en silencio junto a las redes. ';
  const paragraph = sentence.repeat(6).trim();
  const body: string[] = [];
  for (let k = 0; k < 1500; k++) body.push(`<p>${paragraph}</p>`);
  const html = `<!DOCTYPE html><html><head></head><body>${body.join('\n')}</body></html>`;
  const t: Record<string, number> = {};
  let a = performance.now();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  t.parse = performance.now() - a;
  a = performance.now();
  sanitiseDocument(doc);
  t.sanitise = performance.now() - a;
  a = performance.now();
  walkElements(doc, () => 0, [], { src: [], xlink: [] });
  t.walk = performance.now() - a;
  a = performance.now();
  serialiseDocument(doc);
  t.serialise = performance.now() - a;
  return t;
};
