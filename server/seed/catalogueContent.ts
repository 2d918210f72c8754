/*
 * Constant data with no logic beyond two HTML lists shared between plans. The pieces refer to each
 * other by plain values, not object references: a title carries genre ids from genreNames, packs
 * and blog paragraphs name products by exact title, a blog link names a slug, and a help text
 * names the code of its type. The compiler checks the shapes and the closed sets CatalogueFormat
 * and Country, but none of those cross references. A rename therefore has to be carried by hand to
 * each place that repeats the value.
 */
import type { Country } from '../context.ts';

/**
 * The catalogue's own demo texts: products beyond the library's, genres, readers' comments, blog
 * posts, help texts and subscription plans. All of it invented for the demo.
 */

export type CatalogueFormat = 'epub' | 'pdf' | 'audio' | 'printed' | 'exclusive';

/**
 * One entry stands for a work in all its formats, not for a single version. The special cases are
 * told by which optional fields are present, without a separate kind field. They are left out
 * rather than set to false or zero: without presellInDays the title is no pre-sale, without pack
 * it is a single product, and without customization there is nothing to choose.
 */
export interface CatalogueTitle {
  /**
   * Doubles as the key that packs and blog links use, so it has to be unique and repeated letter
   * for letter, accents and quotation marks included. The post about gifts, for example, links the
   * tote bag with its guillemets in place. Changing a title here means changing each pack list and
   * libro marker that mentions it.
   */
  title: string;
  /**
   * Kept apart from the title because the title is matched as a key: joining the two would break
   * the links that name the title alone.
   */
  subtitle?: string;
  /**
   * Order matters, because the first format is the one the price belongs to. La cartógrafa de
   * Altamira starts with epub, so its 8.49 is the ebook price; Los inviernos de Soledad Ruiz
   * starts with printed, so its 19.90 is the paper price. Sorting a list or putting a new format
   * in front changes what the price means. A list needs at least one entry, and in the data below
   * exclusive stands alone, not mixed with other formats.
   */
  formats: CatalogueFormat[];
  /**
   * Plain text without an id: two titles share a publisher just by having the same spelling, so a
   * variant spelling would read as another publisher.
   */
  publisher: string;
  /** Price in euros of the first format; the others derive from it. */
  price: number;
  /** Days from today until it is published: a pre-sale. */
  presellInDays?: number;
  /** A pack of these library or catalogue titles (printed or digital). */
  pack?: string[];
  /**
   * Two independent lists, one choice from each. The tote bag has three letterings and three
   * colours, so up to nine combinations, while the bookmark has one lettering and three colours,
   * so up to three. Not having a lettering is itself an entry in the bag's list, so that choice
   * has to be written out where it should be possible.
   */
  customization?: { lettering: string[]; colours: string[] };
  /**
   * Covers the whole title, since there is no flag per format: an entry with both printed and epub
   * carries a single value for the two. Leaving it out counts as false.
   */
  outOfStock?: boolean;
  /** Genre ids. */
  genres: number[];
}

/**
 * Pairs of id and display name. Titles store just the id, so a name can be reworded here without
 * touching them, while a changed or removed id leaves the titles that list it pointing at nothing.
 * The genres field is a plain number array, so the compiler does not notice such a gap.
 */
export const genreNames: [number, string][] = [
  [11, 'Novela'],
  [12, 'Narrativa contemporánea'],
  [13, 'Poesía'],
  [14, 'Ensayo'],
  [15, 'Infantil y juvenil'],
  [16, 'Historia'],
  [17, 'Viajes'],
  [18, 'Cocina'],
  [19, 'Desarrollo personal'],
  [20, 'Formación'],
  [21, 'Regalos para lectores'],
];

/**
 * Pack members are found by title, so they may come from this list or from the library's. The
 * digital summer pack mixes both: El viento de las islas is the first entry here, and its two
 * other members are not in this array. Each pack has a single format and a price of its own in
 * euros, written out and not summed from its members. The three entries with presellInDays, at 45,
 * 90 and 30 days, are the same three that the autumn pre-sale post links, so they should change
 * together.
 */
export const catalogueTitles: CatalogueTitle[] = [
  {
    title: 'El viento de las islas',
    subtitle: 'Una novela de mareas y regresos',
    formats: ['epub', 'printed', 'audio'],
    publisher: 'Editorial Marea Alta',
    price: 9.99,
    genres: [11, 17],
  },
  {
    title: 'La cartógrafa de Altamira',
    formats: ['epub', 'pdf', 'printed'],
    publisher: 'Ediciones del Faro',
    price: 8.49,
    genres: [11, 16],
  },
  {
    title: 'Canciones para después de la lluvia',
    subtitle: 'Poemas',
    formats: ['epub', 'audio'],
    publisher: 'Casa Tilde',
    price: 5.99,
    genres: [13],
  },
  {
    title: 'Los inviernos de Soledad Ruiz',
    formats: ['printed', 'epub'],
    publisher: 'Editorial Marea Alta',
    price: 19.9,
    outOfStock: true,
    genres: [12],
  },
  {
    title: 'La ciudad bajo el lago',
    formats: ['printed', 'epub'],
    publisher: 'Ediciones del Faro',
    price: 21.5,
    presellInDays: 45,
    genres: [11],
  },
  {
    title: 'Memorias de una bibliotecaria ambulante',
    formats: ['printed'],
    publisher: 'Casa Tilde',
    price: 18.0,
    presellInDays: 90,
    genres: [14, 16],
  },
  {
    title: 'El último verano en Punta Arenas',
    formats: ['epub'],
    publisher: 'Quorvel Ediciones',
    price: 7.99,
    presellInDays: 30,
    genres: [12, 17],
  },
  {
    title: 'Cuentos para contar bajo la manta',
    formats: ['printed', 'epub'],
    publisher: 'Casa Tilde',
    price: 14.9,
    genres: [15],
  },
  {
    title: 'Pequeña guía para empezar a correr',
    formats: ['pdf', 'printed'],
    publisher: 'Quorvel Ediciones',
    price: 6.5,
    genres: [19],
  },
  {
    title: 'Pack Historias del mar',
    subtitle: 'Tres novelas en papel',
    formats: ['printed'],
    publisher: 'Quorvel Ediciones',
    price: 42.0,
    pack: ['El paraguas rojo', 'Crónicas del mercado viejo', 'La isla que no salía en los mapas'],
    genres: [11],
  },
  {
    title: 'Pack Cocina y recuerdos',
    formats: ['printed'],
    publisher: 'Quorvel Ediciones',
    price: 29.9,
    pack: ['La receta de la abuela', 'Cocina de mercado'],
    genres: [18],
  },
  {
    title: 'Pack digital Leer en verano',
    subtitle: 'Tres ebooks para la maleta',
    formats: ['epub'],
    publisher: 'Quorvel Ediciones',
    price: 14.99,
    pack: ['La casa de los relojes', 'Cartas desde Valdeluz', 'El viento de las islas'],
    genres: [11, 12],
  },
  {
    title: 'Bolsa de tela «Leer es viajar»',
    formats: ['exclusive'],
    publisher: 'Quorvel Ediciones',
    price: 12.0,
    customization: {
      lettering: ['Sin texto', 'Con tu nombre', 'Con tus iniciales'],
      colours: ['Crudo', 'Azul marino', 'Verde oliva'],
    },
    genres: [21],
  },
  {
    title: 'Marcapáginas de cuero grabado',
    formats: ['exclusive'],
    publisher: 'Quorvel Ediciones',
    price: 9.5,
    customization: { lettering: ['Con tu nombre'], colours: ['Marrón', 'Negro', 'Burdeos'] },
    genres: [21],
  },
  {
    title: 'Edición firmada de La casa de los relojes',
    subtitle: 'Tirada numerada de 300 ejemplares',
    formats: ['exclusive'],
    publisher: 'Quorvel Ediciones',
    price: 35.0,
    genres: [11, 21],
  },
  {
    title: 'Lámina ilustrada del faro de Corvera',
    formats: ['exclusive'],
    publisher: 'Ediciones del Faro',
    price: 18.0,
    genres: [21],
  },
  {
    title: 'Taza de cerámica para lectores',
    formats: ['exclusive'],
    publisher: 'Quorvel Ediciones',
    price: 11.0,
    outOfStock: true,
    genres: [21],
  },
];

/** Readers whose comments the catalogue shows (they have no account of their own here). */
export const commenters: { username: string; fullName: string; withAvatar: boolean }[] = [
  { username: 'rosa.lectora', fullName: 'Rosa Almendros', withAvatar: true },
  { username: 'pablo_m', fullName: 'Pablo Medrano', withAvatar: false },
  { username: 'ines.vega', fullName: 'Inés Vega', withAvatar: true },
  { username: 'librosdejaime', fullName: 'Jaime Orduña', withAvatar: false },
  { username: 'marta.g', fullName: 'Marta Galindo', withAvatar: true },
  { username: 'elclubdelosjueves', fullName: 'Club de los jueves', withAvatar: false },
  { username: 'carmen_lee', fullName: 'Carmen Liébana', withAvatar: true },
  { username: 'tito.ramos', fullName: 'Tito Ramos', withAvatar: false },
];

/** Comment texts by stars (index 0 = one star). */
export const commentTexts: string[][] = [
  ['No conseguí engancharme; lo dejé a la mitad.', 'Esperaba mucho más después de tanta recomendación.'],
  ['Tiene buenos momentos, pero se hace largo.', 'El principio promete y el final se precipita.'],
  ['Correcto, sin más. Se lee rápido.', 'Entretenido para un fin de semana.', ''],
  [
    'Muy bien escrito, con personajes que se quedan contigo.',
    'Lo leí en dos tardes. Me gustó mucho el ambiente.',
    'Lo regalé a mi hermana y también le encantó.',
  ],
  [
    'Una maravilla. De los libros que vuelves a abrir por cualquier página.',
    'Precioso de principio a fin. Ya estoy buscando más de la misma autora.',
    'Lo elegimos en el club de lectura y dio para tres sesiones de conversación.',
  ],
];

/**
 * A post is metadata plus paragraphs of plain text with inline markers. Links are written as
 * titles and slugs because product ids are not known while this text is being written.
 */
export interface DemoBlogPost {
  /**
   * The target of a blog marker, so it has to be unique among the posts and stay stable. The
   * running post points to leer-despacio this way; the similar product title, Leer despacio, is
   * reached by a libro marker instead, so slug and title are not interchangeable.
   */
  slug: string;
  title: string;
  /**
   * A plain one-sentence summary. The inline markers are documented for paragraphs alone, so none
   * are used here.
   */
  description: string;
  /**
   * A fixed calendar day as year, month and day with leading zeros, so comparing the strings also
   * compares the dates. Unlike presellInDays it does not move with the day of seeding, so the
   * posts grow older as time passes.
   */
  date: string;
  /**
   * Paragraphs of the post; `{libro:Título}` becomes a link to that product, `{blog:slug}` one to
   * that post, `{web:Texto|dirección}` one to another site, `{aviso:Botón|Mensaje}` a button that
   * shows the message in the app.
   */
  paragraphs: string[];
}

/**
 * Written newest first, from June 2025 back to December 2024. Marker contents can hold the
 * separators themselves: one course title in the reading club post contains a colon, and so does
 * the address in its web marker. The kind therefore ends at the first colon only, and the text of
 * web and aviso markers ends at the bar. A closing brace ends a marker, so titles used in links
 * cannot contain one.
 */
export const blogPosts: DemoBlogPost[] = [
  {
    slug: 'diez-libros-para-el-verano',
    title: 'Diez libros para llevar este verano',
    description: 'Nuestra selección para la playa, la montaña o el balcón de casa.',
    date: '2025-06-20',
    paragraphs: [
      'Llega el calor y con él las tardes largas. Hemos pedido a nuestro equipo sus lecturas favoritas para estos meses.',
      'Abrimos la lista con {libro:El viento de las islas}, una novela que huele a sal, y seguimos con {libro:La casa de los relojes}.',
      'Si prefieres escuchar mientras caminas, prueba {libro:El cuaderno azul} en audiolibro.',
      '¿Te llevas alguno? {aviso:Me lo llevo|¡Gracias! Lo tendremos en cuenta para la próxima lista.}',
    ],
  },
  {
    slug: 'como-empezar-un-club-de-lectura',
    title: 'Cómo empezar un club de lectura en tu barrio',
    description: 'Consejos prácticos para reunir lectores y mantener viva la conversación.',
    date: '2025-05-30',
    paragraphs: [
      'Basta con tres personas y un libro para empezar. Elegid un lugar tranquilo y una fecha fija al mes.',
      'Para la primera sesión os proponemos {libro:Cartas desde Valdeluz}: breve, luminoso y lleno de preguntas abiertas.',
      'Y si queréis formaros como moderadores, tenemos un curso pensado para vosotros: {libro:Club de lectura: cómo guiar una conversación}.',
      'Más ideas en el {web:blog de la Red de Lectores|https://lectores.example/blog/clubes-de-barrio}.',
    ],
  },
  {
    slug: 'entrevista-marina-esquivel',
    title: 'Conversamos con Marina Esquivel',
    description: 'La autora nos habla de ciudades pequeñas, memoria y primeras versiones a mano.',
    date: '2025-05-12',
    paragraphs: [
      'Marina escribe siempre el primer borrador en cuadernos de tapa dura. «La mano piensa más despacio que el teclado», nos cuenta.',
      'Hablamos de {libro:La casa de los relojes} y de su próximo proyecto, del que no quiso adelantar casi nada.',
    ],
  },
  {
    slug: 'preventas-de-otono',
    title: 'Las preventas del otoño',
    description: 'Reserva ya los libros que llegarán con las primeras lluvias.',
    date: '2025-04-28',
    paragraphs: [
      'Tres títulos que ya puedes reservar: {libro:La ciudad bajo el lago}, {libro:Memorias de una bibliotecaria ambulante} y {libro:El último verano en Punta Arenas}.',
      'Las reservas se envían el mismo día de la publicación.',
    ],
  },
  {
    slug: 'audiolibros-para-el-coche',
    title: 'Audiolibros para los viajes en coche',
    description: 'Historias que hacen más cortos los kilómetros.',
    date: '2025-04-10',
    paragraphs: [
      'Un buen narrador convierte un atasco en un capítulo más. Nuestra recomendación: {libro:Voces en la plaza} y {libro:Canciones para después de la lluvia}.',
    ],
  },
  {
    slug: 'regalos-para-lectores',
    title: 'Regalos para quien lo tiene todo (menos este libro)',
    description: 'Ideas personalizadas para sorprender a los lectores de tu vida.',
    date: '2025-03-22',
    paragraphs: [
      'Una {libro:Bolsa de tela «Leer es viajar»} con su nombre, un {libro:Marcapáginas de cuero grabado} o la {libro:Edición firmada de La casa de los relojes}.',
    ],
  },
  {
    slug: 'leer-despacio',
    title: 'Elogio de la lectura lenta',
    description: 'Por qué merece la pena leer menos páginas y recordar más.',
    date: '2025-03-05',
    paragraphs: [
      'Leer despacio no es leer peor. Es dejar que las frases hagan su trabajo.',
      'Si quieres practicar, empieza por {libro:Leer despacio}, que también está en audiolibro.',
    ],
  },
  {
    slug: 'cocina-de-libro',
    title: 'Cocina de libro: recetas que salen de las novelas',
    description: 'Platos que hemos probado después de leerlos.',
    date: '2025-02-14',
    paragraphs: [
      'Hay novelas que dan hambre. Reunimos algunas recetas en el {libro:Pack Cocina y recuerdos}.',
    ],
  },
  {
    slug: 'escribir-la-historia-familiar',
    title: 'Escribir la historia de tu familia',
    description: 'Por dónde empezar cuando quieres contar lo que te contaron.',
    date: '2025-01-30',
    paragraphs: [
      'Las fotos antiguas, las recetas y las cartas son el mejor punto de partida.',
      'Nuestro curso {libro:Narrar la historia familiar} te acompaña paso a paso.',
    ],
  },
  {
    slug: 'novedades-de-enero',
    title: 'Novedades de enero',
    description: 'Lo que llega a nuestras estanterías para empezar el año.',
    date: '2025-01-12',
    paragraphs: [
      'Empezamos el año con {libro:La cartógrafa de Altamira} y con {libro:Cuentos para contar bajo la manta} para los más pequeños.',
    ],
  },
  {
    slug: 'lecturas-para-correr',
    title: 'Correr y leer: dos hábitos que se parecen',
    description: 'Constancia, paciencia y un poco de frío en las manos.',
    date: '2024-12-18',
    paragraphs: [
      'Los dos se aprenden poco a poco. Para empezar a correr, {libro:Pequeña guía para empezar a correr}.',
      'Y si te gusta este tema, lee también nuestro artículo sobre la {blog:leer-despacio}.',
    ],
  },
  {
    slug: 'balance-del-ano',
    title: 'Los libros más leídos del año',
    description: 'Lo que más habéis leído, escuchado y regalado.',
    date: '2024-12-02',
    paragraphs: [
      'Este año habéis elegido {libro:El faro de Corvera}, {libro:Los limoneros del patio} y {libro:Historias para leer en el tren}.',
    ],
  },
];

/**
 * The code is what each help text repeats in its type field, and position gives the order of the
 * sections, counted from 1. Both code and type are plain strings, so a text with a misspelt type
 * still compiles but belongs to no section. A new section needs an entry here and at least one
 * text, or it has nothing to show.
 */
export const helpTextTypes: { code: string; name: string; position: number }[] = [
  { code: 'legal', name: 'Aviso legal', position: 1 },
  { code: 'payment', name: 'Condiciones de pago', position: 2 },
  { code: 'cookie', name: 'Política de cookies', position: 3 },
  { code: 'faq', name: 'Preguntas frecuentes', position: 4 },
];

/** Help texts by type; "{tienda}" becomes the shop's name. */
export const helpTexts: { type: string; title: string; text: string }[] = [
  {
    type: 'legal',
    title: 'Titular del sitio',
    text: '<p>{tienda} es una tienda de libros en línea. Puedes escribirnos desde el formulario de contacto de la aplicación.</p>',
  },
  {
    type: 'legal',
    title: 'Propiedad intelectual',
    text: '<p>Los textos, portadas y archivos de los libros pertenecen a sus autores y editoriales. Tu compra te da derecho a leerlos en tus dispositivos, no a copiarlos ni distribuirlos.</p>',
  },
  {
    type: 'legal',
    title: 'Protección de datos',
    text: '<p>Usamos tus datos solo para gestionar tu cuenta, tus pedidos y tus lecturas. Puedes pedir su consulta, corrección o eliminación en cualquier momento, y borrar tu cuenta desde tu perfil.</p><p>Si crees que no hemos atendido tu petición, puedes reclamar ante la <a href="https://www.aepd.es/">Agencia Española de Protección de Datos</a>.</p>',
  },
  {
    type: 'payment',
    title: 'Formas de pago',
    text: '<p>Aceptamos tarjeta de crédito o débito y los medios de pago habituales de tu país. El cargo se realiza al confirmar el pedido.</p>',
  },
  {
    type: 'payment',
    title: 'Devoluciones',
    text: '<p>Los libros en papel pueden devolverse en los 14 días siguientes a la entrega. Los libros digitales ya descargados no admiten devolución, salvo defecto del archivo.</p>',
  },
  {
    type: 'payment',
    title: 'Suscripciones',
    text: '<p>La suscripción se renueva al final de cada periodo. Puedes cancelarla cuando quieras y seguirás leyendo hasta la fecha de fin.</p>',
  },
  {
    type: 'cookie',
    title: '¿Qué son las cookies?',
    text: '<p>Son pequeños archivos que guardan tus preferencias. En la aplicación solo usamos las necesarias para mantener tu sesión iniciada.</p>',
  },
  {
    type: 'cookie',
    title: 'Cómo gestionarlas',
    text: '<p>Al cerrar sesión se borran las cookies de tu cuenta. En la web puedes rechazar las cookies de análisis desde el aviso de la página.</p>',
  },
  {
    type: 'faq',
    title: '¿Dónde están mis libros?',
    text: '<p>En la pestaña «Mis contenidos», también sin conexión si los descargaste.</p>',
  },
];

/**
 * One plan in one shop. A plan sold in two countries is two entries with their own id, code and
 * price, as with the monthly plans, because currency and payment route differ by shop.
 */
export interface DemoPlan {
  /**
   * Unique across all countries, not per shop. Orders for a subscription have a plan_id column for
   * it without a foreign key, so renumbering plans is not caught by the database.
   */
  id: number;
  country: Country;
  /**
   * More than a label: planTerms in commerce.ts reads the duration out of such a code. One
   * containing ANUAL lasts 12 months, TRIMESTRAL 3, and anything else 1. The match is case
   * sensitive, so a new yearly or quarterly plan has to carry that word in capitals.
   */
  code: string;
  name: string;
  /**
   * HTML, like description and includes, so a reserved character in the text has to be escaped.
   * The name is plain text.
   */
  shortDescription: string;
  description: string;
  includes: string;
  /**
   * Finished display text in the shop's own currency, not converted from euros. The dot is not the
   * same everywhere: in 8.990 CLP it separates thousands, so reading it as a decimal would give
   * about nine pesos. The sales texts depend on these numbers. The Spanish yearly plan costs
   * 99.90, ten times 9.99, which makes the two free months true, and 399.00 in Peru is ten times
   * 39.90. The Mexican quarter at 549.00 is cheaper than three months at 199.00, which come to
   * 597.00.
   */
  price: string;
  /** The plan is paid on a MercadoPago link of its own (else on the card page or on the web). */
  mercadoPagoLink: boolean;
  /** Premium plans count the books kept each month and include the courses. */
  premium: boolean;
  /**
   * Has the same value as premium in each plan below. planTerms derives courses from premium
   * alone, so giving the two different values would make the advertised plan differ from the terms
   * it grants.
   */
  includesCourses: boolean;
}

/**
 * Shared by the five plans that are not premium, so an edit here changes the offer in all four
 * countries at once.
 */
const includesBasic =
  '<ul><li>Más de cien ebooks del catálogo de suscripción</li><li>Lectura sin conexión</li><li>Cancela cuando quieras</li></ul>';
/**
 * Shared by the two yearly premium plans. The three ebooks a month promised here are the same
 * number planTerms returns for premium, so the two have to change together.
 */
const includesFull =
  '<ul><li>Todo el catálogo de suscripción</li><li>Cursos de escritura y lectura</li><li>Tres ebooks para quedártelos cada mes</li></ul>';

/** Plans on sale in each shop; the demo accounts' plans are among them. */
export const demoPlans: DemoPlan[] = [
  {
    id: 1,
    country: 'ES',
    code: 'PLAN-ES-MENSUAL',
    name: 'Plan Mensual Lector',
    shortDescription: '<p>Lee sin límites, mes a mes.</p>',
    description: '<p>Accede a todo el catálogo de suscripción desde tu móvil.</p>',
    includes: includesBasic,
    price: '9.99 EUR',
    mercadoPagoLink: false,
    premium: false,
    includesCourses: false,
  },
  {
    id: 2,
    country: 'ES',
    code: 'PLAN-ES-ANUAL',
    name: 'Plan Anual Lector',
    shortDescription: '<p>Doce meses de lectura y cursos <strong>con dos meses gratis</strong>.</p>',
    description: '<p>El plan más completo: ebooks, cursos y créditos para quedarte libros para siempre.</p>',
    includes: includesFull,
    price: '99.90 EUR',
    mercadoPagoLink: false,
    premium: true,
    includesCourses: true,
  },
  {
    id: 3,
    country: 'MX',
    code: 'PLAN-MX-MENSUAL',
    name: 'Plan Mensual',
    shortDescription: '<p>Tu biblioteca de suscripción por un pago al mes.</p>',
    description: '<p>Lee en tu teléfono o tableta todos los títulos del plan.</p>',
    includes: includesBasic,
    price: '199.00 MXN',
    mercadoPagoLink: false,
    premium: false,
    includesCourses: false,
  },
  {
    id: 4,
    country: 'MX',
    code: 'PLAN-MX-TRIMESTRAL',
    name: 'Plan Trimestral',
    shortDescription: '<p>Tres meses de lectura a mejor precio.</p>',
    description: '<p>Ideal para probar la suscripción durante una temporada.</p>',
    includes: includesBasic,
    price: '549.00 MXN',
    mercadoPagoLink: false,
    premium: false,
    includesCourses: false,
  },
  {
    id: 5,
    country: 'CL',
    code: 'PLAN-CL-MENSUAL',
    name: 'Plan Mensual',
    shortDescription: '<p>Lee sin límites, mes a mes.</p>',
    description: '<p>Contrata el plan en nuestra web y léelo en la aplicación.</p>',
    includes: includesBasic,
    price: '8.990 CLP',
    mercadoPagoLink: false,
    premium: false,
    includesCourses: false,
  },
  {
    id: 6,
    country: 'PE',
    code: 'PLAN-PE-MENSUAL',
    name: 'Plan Mensual',
    shortDescription: '<p>Lee sin límites, mes a mes.</p>',
    description: '<p>Paga tu plan con MercadoPago y empieza a leer hoy.</p>',
    includes: includesBasic,
    price: '39.90 PEN',
    mercadoPagoLink: true,
    premium: false,
    includesCourses: false,
  },
  {
    id: 7,
    country: 'PE',
    code: 'PLAN-PE-ANUAL',
    name: 'Plan Anual',
    shortDescription: '<p>Un año de lectura con <strong>dos meses gratis</strong>.</p>',
    description: '<p>Todo el catálogo de suscripción durante doce meses.</p>',
    includes: includesFull,
    price: '399.00 PEN',
    mercadoPagoLink: false,
    premium: true,
    includesCourses: true,
  },
];
