/*
 * Supplies literal demo data as exported constants, plus a few functions that derive further
 * values from their arguments. Authors are put together once, when the module loads, by pairing
 * names with biography phrases, while subscription titles are combined on request from two word
 * lists. Prices follow one chain: priceIn has amountIn convert and round the euros, then adds the
 * currency code, handing Chilean amounts to clpText. The functions keep no state in the module
 * between calls, so they can be called in any order.
 */
import { pick, seededRandom } from './files/prose.ts';

/**
 * The titles, authors and courses of the demo library. Everything here is invented for the demo:
 * names, titles, biographies and lesson texts.
 */

export interface DemoAuthor {
  id: number;
  name: string;
  biography: string;
}

/**
 * Position in this list decides both the id and the biography of an author, so append new names at
 * the end. A name inserted in the middle would shift the id of everyone after it.
 */
const authorNames = [
  'Marina Esquivel',
  'Tomás Arriaga',
  'Lucía Benavente',
  'Ramiro Quintanilla',
  'Ana Sofía Lezama',
  'Héctor Valdivia',
  'Clara Montoro',
  'Esteban Iturbe',
  'Paula Carrasquilla',
  'Federico Anglada',
  'Irene Salcedo',
  'Joaquín Mendizábal',
  'Teresa Olazábal',
  'Nicolás Barrenechea',
  'Alma Villaseñor',
  'Rodrigo Sepúlveda',
  'Beatriz Ugarte',
  'Manuel Echeverría',
  'Silvia Cienfuegos',
  'Andrés Palomares',
];

/**
 * Each phrase is a predicate without subject or final full stop, because the name is put before it
 * and the full stop after it.
 */
const biographyParts = [
  'escribe desde hace veinte años sobre ciudades pequeñas y memorias familiares',
  'dio clases en escuelas rurales antes de dedicarse a la novela',
  'combina la docencia universitaria con la escritura de ensayos breves',
  'tiene en su haber varios premios de narrativa joven',
  'vive entre la costa y la montaña, y escribe siempre a mano el primer borrador',
  'trabajó como periodista cultural durante más de una década',
];

/**
 * Ids run from 201 to 220 for the twenty names. The six phrases repeat through the modulo: index
 * 6, Clara Montoro, gets 6 % 6 = 0 and so shares her phrase with Marina Esquivel at index 0.
 */
export const demoAuthors: DemoAuthor[] = authorNames.map((name, i) => ({
  id: 201 + i,
  name,
  biography: `${name} ${biographyParts[i % biographyParts.length]}. Sus libros se leen en clubes de lectura de toda Hispanoamérica.`,
}));

/**
 * 'epub+pdf' is one value of its own, so a test for 'epub' or 'pdf' by equality does not match a
 * title that has both formats.
 */
export type DemoKind = 'epub' | 'pdf' | 'epub+pdf' | 'audio' | 'printed';

export interface DemoTitle {
  title: string;
  kind: DemoKind;
}

/** The titles that the demo accounts buy (e-books, audiobooks and printed books). */
export const featuredTitles: DemoTitle[] = [
  { title: 'La casa de los relojes', kind: 'epub' },
  { title: 'El faro de Corvera', kind: 'epub+pdf' },
  { title: 'Cartas desde Valdeluz', kind: 'epub' },
  { title: 'Un verano en la calle de los Tilos', kind: 'epub' },
  { title: 'La brújula rota', kind: 'pdf' },
  { title: 'Los limoneros del patio', kind: 'epub' },
  { title: 'Mapa de un invierno largo', kind: 'epub' },
  { title: 'La librera de San Telmo', kind: 'epub' },
  { title: 'El cuaderno azul', kind: 'audio' },
  { title: 'Voces en la plaza', kind: 'audio' },
  { title: 'El relojero de Puerto Almendro', kind: 'audio' },
  { title: 'Historias para leer en el tren', kind: 'audio' },
  { title: 'El paraguas rojo', kind: 'printed' },
  { title: 'Crónicas del mercado viejo', kind: 'printed' },
  { title: 'La isla que no salía en los mapas', kind: 'printed' },
  { title: 'Manual del buen caminante', kind: 'pdf' },
  { title: 'La última carta de Amparo', kind: 'epub' },
  { title: 'Niebla sobre el valle de Arenal', kind: 'epub' },
  { title: 'El músico ambulante', kind: 'epub' },
  { title: 'Días de pan y sal', kind: 'epub' },
  { title: 'Cuaderno de bitácora', kind: 'pdf' },
  { title: 'El jardín de los nombres', kind: 'epub' },
  { title: 'La estación de las gaviotas', kind: 'epub' },
  { title: 'Pequeño atlas de lo perdido', kind: 'epub+pdf' },
  { title: 'Retrato de familia con gata', kind: 'epub' },
  { title: 'Las llaves de hierro', kind: 'epub' },
  { title: 'Una fotografía antigua', kind: 'epub' },
  { title: 'El puente de piedra', kind: 'epub' },
  { title: 'Ciudades que recuerdan', kind: 'pdf' },
  { title: 'La maestra Rosalía', kind: 'epub' },
  { title: 'Tormenta sobre la escuela', kind: 'epub' },
  { title: 'Hilos de plata', kind: 'epub' },
  { title: 'El tiempo arreglado', kind: 'epub' },
  { title: 'Las dueñas del pueblo', kind: 'epub' },
  { title: 'Ventanilla de tren', kind: 'pdf' },
  { title: 'La casona de Miraflores', kind: 'epub' },
  { title: 'Palabras de un idioma nuevo', kind: 'epub' },
  { title: 'El sobre sin remitente', kind: 'epub' },
  { title: 'Círculos de luz', kind: 'epub' },
  { title: 'Lo que guardaba el desván', kind: 'pdf' },
  { title: 'Cuentos de sobremesa', kind: 'epub' },
  { title: 'La sombra de los plátanos', kind: 'epub' },
  { title: 'El regreso', kind: 'epub' },
  { title: 'Diario de una librera', kind: 'pdf' },
  { title: 'La receta de la abuela', kind: 'printed' },
  { title: 'Viaje al fin del muelle', kind: 'printed' },
  { title: 'Atlas de faros del sur', kind: 'printed' },
  { title: 'El año de las cometas', kind: 'printed' },
  { title: 'Poemas de la marea', kind: 'printed' },
  { title: 'Cocina de mercado', kind: 'printed' },
  { title: 'Leer despacio', kind: 'audio' },
  { title: 'Noches de radio', kind: 'audio' },
];

/**
 * Every entry is a complete opening with its article and every entry of subjectsB starts with "de"
 * or "del", so any pair reads as a correct title. The 12 openings and 10 endings give 120
 * different pairs.
 */
const subjectsA = [
  'El secreto',
  'La memoria',
  'El silencio',
  'La sombra',
  'El eco',
  'La luz',
  'El camino',
  'La voz',
  'El mapa',
  'La huella',
  'El viento',
  'La orilla',
];
const subjectsB = [
  'del puerto',
  'de las horas',
  'del bosque',
  'de los tejados',
  'de la frontera',
  'del último tren',
  'de las islas',
  'de la biblioteca',
  'del río',
  'de las montañas',
];

/** Titles of the subscription catalogue: many e-books readable with a plan. */
export function subscriptionTitles(count: number): string[] {
  // The generator is made inside the call from a constant seed, so calls do not share one and an
  // earlier call cannot shift the draws of a later one.
  const rand = seededRandom(4242);
  // Holds exactly the titles already in out, both plain and with a volume suffix, which makes the
  // duplicate checks below a simple lookup.
  const seen = new Set<string>();
  const out: string[] = [];
  // Counts accepted titles, not attempts. Each of the 120 pairs can appear plain, as II or as III,
  // so 360 is the ceiling and a larger count would never end the loop. Stay well below it, since
  // repeats need more and more draws. A count of zero gives an empty list.
  while (out.length < count) {
    const t = `${pick(rand, subjectsA)} ${pick(rand, subjectsB)}`;
    // A pair drawn again becomes a volume, and the suffix comes from the current length of the
    // list, not from how often the pair was used. A repeat drawn with 6 titles accepted gets II (6
    // % 3 = 0), with 7 it gets III (7 % 3 = 1), so a volume III can exist without a volume II.
    const title = seen.has(t) ? `${t}, volumen ${out.length % 3 === 0 ? 'II' : 'III'}` : t;
    // Reached when the suffixed title is taken as well. The length has not changed, so the suffix
    // stays the same and another pair has to be drawn to get further.
    if (seen.has(title)) continue;
    seen.add(title);
    out.push(title);
  }
  return out;
}

export type LessonKind = 'video' | 'text' | 'image' | 'url' | 'exam' | 'file';

/**
 * In the courses below, text is filled in for lessons of kind 'text' and left out for the others.
 * The type does not enforce this, so code that reads text has to allow for undefined.
 */
export interface DemoLesson {
  kind: LessonKind;
  title: string;
  /** Minutes. */
  duration: number;
  /** The lesson's text (text lessons) as HTML. */
  text?: string;
}

export interface DemoCourse {
  title: string;
  /**
   * Holds HTML, a paragraph element in each demo course, unlike the author biographies, which are
   * plain text.
   */
  description: string;
  subjects: string[];
  lessons: DemoLesson[];
}

/**
 * Each course keeps its lessons in an array whose order is the order of the material: there is one
 * text lesson and one exam in each, and the exam comes last.
 */
export const demoCourses: DemoCourse[] = [
  {
    title: 'Taller de escritura creativa',
    description:
      '<p>Un recorrido práctico por las herramientas del narrador: la mirada, el personaje, el conflicto y la revisión. Cada lección propone un ejercicio breve para escribir desde el primer día.</p>',
    subjects: ['Escritura', 'Narrativa'],
    lessons: [
      { kind: 'video', title: 'Bienvenida al taller', duration: 6 },
      {
        kind: 'text',
        title: 'La mirada del narrador',
        duration: 12,
        text: '<h2>La mirada del narrador</h2><p>Antes de escribir una sola línea conviene decidir desde dónde se cuenta la historia. Un narrador que lo sabe todo no mira igual que un personaje que descubre el mundo a la vez que el lector.</p><p><strong>Ejercicio:</strong> describe la cocina de tu casa primero como la vería un niño de seis años y después como la vería alguien que vuelve a ella tras veinte años de ausencia.</p>',
      },
      { kind: 'image', title: 'Mapa de la estructura en tres actos', duration: 4 },
      { kind: 'file', title: 'Cuaderno de ejercicios', duration: 5 },
      { kind: 'url', title: 'Lecturas recomendadas', duration: 3 },
      { kind: 'exam', title: 'Evaluación final', duration: 15 },
    ],
  },
  {
    title: 'Iniciación a la fotografía de viaje',
    description:
      '<p>Aprende a contar un viaje con imágenes: luz natural, composición y edición básica con el teléfono. Pensado para quien empieza y quiere volver a casa con fotos que digan algo.</p>',
    subjects: ['Fotografía', 'Viajes'],
    lessons: [
      { kind: 'video', title: 'Qué hace que una foto cuente una historia', duration: 8 },
      {
        kind: 'text',
        title: 'La luz de la mañana y de la tarde',
        duration: 10,
        text: '<h2>La hora dorada</h2><p>La luz baja del amanecer y del atardecer alarga las sombras y suaviza los colores. Planifica tus paseos para estar en el lugar elegido media hora antes de la puesta de sol.</p><ul><li>Busca el sol de lado, no de frente.</li><li>Aprovecha las ventanas y los portales como marcos.</li></ul>',
      },
      { kind: 'image', title: 'La regla de los tercios', duration: 4 },
      { kind: 'exam', title: 'Prueba de composición', duration: 10 },
    ],
  },
  {
    title: 'Club de lectura: cómo guiar una conversación',
    description:
      '<p>Herramientas para moderar un club de lectura: elegir libros, preparar preguntas abiertas y lograr que todas las voces participen.</p>',
    subjects: ['Lectura', 'Comunidad'],
    lessons: [
      {
        kind: 'text',
        title: 'Elegir el libro adecuado',
        duration: 8,
        text: '<h2>Elegir el libro</h2><p>Un buen libro para un club no es necesariamente el mejor libro del año: es el que deja preguntas abiertas. Alterna géneros y extensiones, y anuncia la siguiente lectura con al menos un mes de margen.</p>',
      },
      { kind: 'video', title: 'Preguntas que abren la conversación', duration: 9 },
      { kind: 'file', title: 'Guía de preguntas imprimible', duration: 3 },
      { kind: 'exam', title: 'Cuestionario del módulo', duration: 8 },
    ],
  },
  {
    title: 'Narrar la historia familiar',
    description:
      '<p>Convierte las historias de tu familia en un relato: entrevistas, documentos, fotografías y la difícil tarea de elegir qué contar.</p>',
    subjects: ['Escritura', 'Memoria'],
    lessons: [
      { kind: 'video', title: 'Por qué contar lo que nos contaron', duration: 7 },
      {
        kind: 'text',
        title: 'La entrevista como fuente',
        duration: 11,
        text: '<h2>Preguntar y escuchar</h2><p>Graba las conversaciones con permiso, pregunta por objetos concretos y deja que los silencios hagan su trabajo. Un detalle pequeño, como el olor de una cocina, puede abrir un capítulo entero.</p>',
      },
      { kind: 'url', title: 'Archivos y hemerotecas en línea', duration: 4 },
      { kind: 'exam', title: 'Evaluación final', duration: 12 },
    ],
  },
];

/**
 * answer counts from zero and points into options, so reordering the options means changing answer
 * too.
 */
export interface ExamQuestion {
  question: string;
  options: string[];
  /** Index of the right option. */
  answer: number;
}

/** The questions of every exam lesson (the same short test, worded for the course). */
export function examQuestions(courseTitle: string): ExamQuestion[] {
  // The course title goes unchanged into the first question alone; the other two are fixed. The
  // right indexes are 1, 1 and 0 whatever the course. A new array is built on each call, so a
  // caller may alter its copy without affecting another exam.
  return [
    {
      question: `¿Qué se propone practicar en «${courseTitle}»?`,
      options: ['Solo teoría', 'Un ejercicio breve en cada lección', 'Nada en concreto'],
      answer: 1,
    },
    {
      question: '¿Cuándo conviene revisar lo que has hecho?',
      options: ['Nunca', 'Al día siguiente, con la mirada descansada', 'Solo si alguien lo pide'],
      answer: 1,
    },
    {
      question: '¿Qué ayuda más a aprender?',
      options: ['Practicar con constancia', 'Leer solo resúmenes', 'Saltarse las lecciones'],
      answer: 0,
    },
  ];
}

/**
 * Chilean pesos have no decimals; the Chilean shop writes thousands with a point ("12.990 CLP"),
 * which is how the app reads them (the Webpay amount is that number times 1000).
 */
export function clpText(pesos: number): string {
  // Rounding comes first so that the grouping below sees digits without a decimal part. A value
  // such as -0.4 rounds to negative zero, which is not below zero, and so prints as "0 CLP"
  // without a sign.
  const whole = Math.round(pesos);
  // Puts a point wherever the digits that follow form complete groups of three: 12990 becomes
  // 12.990 and 1234567 becomes 1.234.567. The \B keeps a point from landing before the first digit
  // when the length is itself a multiple of three, as in 123456.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}${digits} CLP`;
}

/** A base price in euros as the amount a shop charges in its own currency. */
export function amountIn(country: string, euros: number): number {
  // Codes are matched in upper case; anything else, 'cl' included, takes the default branch and
  // stays in euros.
  switch (country) {
    case 'MX':
      // Rounds to whole pesos: 12.99 euros gives 259.8, charged as 260.
      return Math.round(euros * 20);
    case 'CL':
      return Math.round(euros * 1000);
    case 'PE':
      // Rate 4 with rounding to tenths: multiplying by 40 counts tenths, and the division by 10
      // comes after the rounding. For 12.99 euros, 519.6 rounds to 520 and gives 52.
      return Math.round(euros * 40) / 10;
    default:
      // Euros are returned as they came, without rounding; priceIn cuts them to two decimals only
      // in its text.
      return euros;
  }
}

/** Base prices in euros; each shop shows them in its own currency. */
export function priceIn(country: string, euros: number): string {
  const amount = amountIn(country, euros);
  // The cases have to match those of amountIn. A country added only there would have its converted
  // amount labelled EUR here. For 12.99 euros the results are "260.00 MXN", "12.990 CLP", "52.00
  // PEN" and "12.99 EUR".
  switch (country) {
    case 'MX':
      return `${amount.toFixed(2)} MXN`;
    case 'CL':
      // The only branch that groups thousands and drops decimals: 60 euros reads "60.000 CLP" here
      // but "1200.00 MXN" in the Mexican case.
      return clpText(amount);
    case 'PE':
      return `${amount.toFixed(2)} PEN`;
    default:
      return `${amount.toFixed(2)} EUR`;
  }
}
