/**
 * The demo books' Spanish text, written for this catalogue. Chapters are composed from a bank of
 * paragraphs with the book's own names put in, picked by a seeded generator so that a book reads
 * the same on every run (marks and positions point into these paragraphs).
 */

export interface BookCast {
  /**
   * These values are put into the sentences as they stand, so they carry their own articles and
   * possessives, such as "un mapa doblado en cuatro".
   */
  protagonist: string;
  companion: string;
  place: string;
  object: string;
}

export interface ChapterText {
  title: string;
  /**
   * The order matters: reading positions and marks name a paragraph by its index here and by
   * character offsets within it.
   */
  paragraphs: string[];
}

/** A small deterministic generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit whole number, so seeds that differ by a multiple of
  // 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step, and the mixing below works on a copy, so the mixed value
    // never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; the plain operator would go past the exact range of a
    // number and lose the low bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so a floor of
    // rand() * length is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw per call. With the twelve protagonists a draw of 0.5 gives index 6,
 * "Carmela"; an empty list gives undefined.
 */
export function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * The length and order of these name lists decide what a seed picks. Adding or moving an entry
 * renames the characters of existing books and so shifts the offsets of marks in their text.
 */
const protagonists = [
  'Inés',
  'Martín',
  'Valeria',
  'Julián',
  'Adela',
  'Bruno',
  'Carmela',
  'Octavio',
  'Renata',
  'Simón',
  'Elena',
  'Gaspar',
];
/**
 * Most start in lower case because they also appear in mid-sentence; fill raises the letter where
 * one opens a sentence.
 */
const companions = [
  'su abuela Amparo',
  'el viejo farero',
  'la librera del barrio',
  'su hermano menor',
  'una gata sin nombre',
  'el cartero Eusebio',
  'la maestra Rosalía',
  'un músico ambulante',
];
const places = [
  'Puerto Almendro',
  'la calle de los Tilos',
  'el valle de Arenal',
  'la casona de Miraflores',
  'el barrio de San Telmo',
  'la isla de Corvera',
  'el mercado viejo',
  'la estación de Valdeluz',
];
const objects = [
  'un reloj de bolsillo',
  'un mapa doblado en cuatro',
  'una llave de hierro',
  'un cuaderno de tapas azules',
  'una carta sin remitente',
  'una brújula que no señalaba el norte',
  'una fotografía antigua',
  'un paraguas rojo',
];

/**
 * The fields are evaluated in the order written, so the draws go to protagonist, companion, place
 * and object. Reordering them changes the cast for a given seed. The blurb and the chapters both
 * call this with the book's seed and therefore agree on the names.
 */
export function castFor(seed: number): BookCast {
  const rand = seededRandom(seed * 7919 + 13);
  return {
    protagonist: pick(rand, protagonists),
    companion: pick(rand, companions),
    place: pick(rand, places),
    object: pick(rand, objects),
  };
}

/**
 * Roughly in story order, from arrival to return, because bookChapters moves through the list as
 * the book goes on.
 */
const chapterTitles = [
  'La llegada',
  'Lo que guardaba el desván',
  'Una tarde de lluvia',
  'El mensaje',
  'Camino del faro',
  'Voces en la plaza',
  'El invierno largo',
  'La decisión',
  'Regreso a casa',
  'Lo que nadie contó',
];

/** Paragraphs with {p} (protagonist), {c} (companion), {l} (place) and {o} (object). */
const paragraphBank = [
  'Aquella mañana {p} llegó a {l} con una maleta pequeña y la sensación de que algo importante estaba a punto de ocurrir. El aire olía a sal y a pan recién hecho, y las gaviotas discutían sobre los tejados como si fueran las dueñas del pueblo.',
  'Nadie supo explicar de dónde había salido {o}. Estaba sobre la mesa de la cocina, junto a la taza de café, como si alguien lo hubiera dejado allí a propósito para que {p} lo encontrara antes que nadie.',
  '—No todas las preguntas tienen respuesta el mismo día —dijo {c}, sin apartar la vista de la ventana—. Algunas tardan años en madurar, igual que los limoneros del patio.',
  'Durante semanas, {p} recorrió {l} de punta a punta. Conoció a los pescadores que remendaban redes al amanecer, a las vendedoras de flores del mercado y a un relojero que aseguraba haber arreglado el tiempo una vez, hacía mucho.',
  'La lluvia empezó de pronto, sin avisar, y convirtió las calles en pequeños ríos que bajaban hacia el puerto. {p} se refugió bajo un portal y, mientras esperaba, abrió por primera vez el cuaderno que había encontrado en el desván.',
  'En la primera página, con una letra inclinada y cuidadosa, alguien había escrito una sola frase: «Quien encuentre esto sabrá lo que yo no me atreví a decir». El resto del cuaderno estaba lleno de dibujos, fechas y nombres de calles.',
  '{c} escuchó la historia entera sin interrumpir. Cuando {p} terminó, sirvió dos vasos de agua fresca, se sentó despacio y dijo que aquella letra le resultaba familiar, aunque no recordaba de quién podía ser.',
  'Por las noches, el faro dibujaba círculos de luz sobre el mar. {p} solía contarlos desde la cama hasta quedarse dormido, y a veces soñaba que cada destello era una palabra de un idioma que todavía no había aprendido.',
  'El invierno llegó con su paciencia de siempre. Las tardes se hicieron cortas, las chimeneas volvieron a humear y en {l} se habló durante días de la tormenta que había arrancado el tejado de la antigua escuela.',
  'Hubo un momento, breve como un parpadeo, en que todo pareció encajar: {o}, las fechas del cuaderno, la melodía que silbaba {c} al cocinar. {p} sintió que estaba muy cerca de comprender, y tuvo miedo.',
  'A la mañana siguiente, el cielo amaneció limpio. {p} salió temprano, cruzó el puente de piedra y caminó hasta el final del muelle, donde los barcos se mecían con un crujido suave, casi amable.',
  '—Las ciudades también recuerdan —le explicó {c}—. Lo guardan todo en las grietas de las paredes, en el nombre de las calles, en la manera en que la gente se saluda por la mañana.',
  'Hay libros que se leen de una sentada y otros que se quedan con uno durante años. El cuaderno azul era de los segundos: cada vez que {p} lo abría encontraba algo que la vez anterior no había visto.',
  'La plaza estaba llena de voces. Había música, puestos de fruta, niños que corrían detrás de una pelota y ancianos que jugaban a las cartas a la sombra de los plátanos. Nadie parecía tener prisa.',
  'Cuando por fin tomó la decisión, {p} se sorprendió de lo sencillo que resultaba. Bastaba con escribir una carta, doblarla con cuidado y dejarla en el mismo lugar donde había aparecido {o}.',
  'El regreso fue lento. {p} miraba por la ventanilla del tren los campos dorados, los pueblos blancos colgados de las colinas y los ríos estrechos que brillaban al sol como hilos de plata.',
  'En la última página del cuaderno había un dibujo que {p} no había visto antes: una casa con un limonero en el patio y, en la puerta, dos figuras pequeñas que se despedían agitando la mano.',
  'Años después, cuando alguien le preguntaba por aquel verano en {l}, {p} sonreía y contaba solo una parte de la historia. El resto, decía, pertenecía a quien supiera buscarlo.',
];

/**
 * Puts the cast into the placeholders, then capitalises a small letter at the very start or after
 * a full stop, exclamation or question mark and a space. The capitals must come last, since the
 * names bring the small letters in: "{c} escuchó" becomes "su abuela Amparo escuchó" and then "Su
 * abuela Amparo escuchó". A text that opens with a dash is left as it is.
 */
function fill(text: string, cast: BookCast): string {
  return text
    .replaceAll('{p}', cast.protagonist)
    .replaceAll('{c}', cast.companion)
    .replaceAll('{l}', cast.place)
    .replaceAll('{o}', cast.object)
    .replace(/(^|[.!?]\s+)([a-záéíóúñ])/g, (_m, pre: string, ch: string) => pre + ch.toUpperCase());
}

/** The chapters of a demo book: the same book seed always gives the same text. */
export function bookChapters(seed: number, count: number): ChapterText[] {
  const cast = castFor(seed);
  // A separate generator from the cast's, so changing how many names are drawn doesn't disturb the
  // choice of paragraphs.
  const rand = seededRandom(seed * 104729 + 7);
  const chapters: ChapterText[] = [];
  for (let i = 0; i < count; i++) {
    // Each chapter reads a stretch of the bank in order, so the story moves from arrival to return.
    const paragraphs: string[] = [];
    // Gives 5, 6 or 7 paragraphs. The number of draws in a chapter depends on this, so each
    // chapter's content also depends on those before it.
    const n = 5 + Math.floor(rand() * 3);
    // Spreads the starts evenly over the bank's 18 paragraphs, plus 0 or 1. A book of four
    // chapters starts them at 0, 4, 9 and 13 before that addition, so neighbouring chapters can
    // share a paragraph.
    let at = Math.floor((i * paragraphBank.length) / count) + Math.floor(rand() * 2);
    for (let k = 0; k < n; k++) {
      // The remainder wraps past the end of the bank: a last chapter that starts at 13 and has six
      // paragraphs ends with paragraph 0.
      paragraphs.push(fill(paragraphBank[at % paragraphBank.length], cast));
      // Moves on by one, or by two in about three cases of ten. Seven paragraphs span at most 12
      // steps, fewer than 18, so none repeats within a chapter.
      at += 1 + (rand() < 0.3 ? 1 : 0);
    }
    // Picks from the ten titles the same way: four chapters start from 0, 2, 5 and 7, plus 0 or 1,
    // so their titles differ. The minimum holds the index at the last title when a book has ten
    // chapters or more, where titles can repeat.
    const t = Math.min(
      chapterTitles.length - 1,
      Math.floor((i * chapterTitles.length) / count) + Math.floor(rand() * 2),
    );
    chapters.push({ title: chapterTitles[t], paragraphs });
  }
  return chapters;
}

/** A short back-cover text for a book. */
export function blurb(seed: number, title: string): string {
  // Draws nothing beyond the cast, so a changed blurb text leaves the chapters alone.
  const cast = castFor(seed);
  return fill(
    `En «${title}», {p} llega a {l} siguiendo la pista de {o}. Con la ayuda de {c}, descubrirá que algunos secretos solo se revelan a quien tiene paciencia para escucharlos. Una novela luminosa sobre la memoria, los lugares y las personas que nos cambian.`,
    cast,
  );
}
