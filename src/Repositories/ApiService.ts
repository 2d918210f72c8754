import { AccountEndpoints } from './AccountEndpoints.ts';
import { ApiCore } from './ApiCore.ts';
import type { CatalogueEndpoints } from './CatalogueEndpoints.ts';
import type { CommerceEndpoints } from './CommerceEndpoints.ts';
import type { CommunityEndpoints } from './CommunityEndpoints.ts';
import type { CourseEndpoints } from './CourseEndpoints.ts';
import { FrameEndpoints } from './FrameEndpoints.ts';
import type { LibraryEndpoints } from './LibraryEndpoints.ts';
import type { PaymentEndpoints } from './PaymentEndpoints.ts';
import type { ReaderV1Endpoints } from './ReaderV1Endpoints.ts';
import type { ReaderV2Endpoints } from './ReaderV2Endpoints.ts';
import { ShopAuthEndpoints } from './ShopAuthEndpoints.ts';

const families = [FrameEndpoints, ShopAuthEndpoints, AccountEndpoints] as const;

/**
 * Families no first page needs (catalogue, cart and orders, payments, community, courses, the
 * library's pages and both reading servers): their code, and their models', loads on the first
 * call of one of their endpoints.
 * Every endpoint is async, so a call waits for the code the same way it waits for the server.
 * The lists are checked against the families by a test.
 */
export const lazyFamilies: readonly {
  load: () => Promise<Record<string, (...args: never[]) => Promise<unknown>>>;
  methods: readonly string[];
}[] = [
  {
    load: () => import('./CatalogueEndpoints.ts').then((m) => m.CatalogueEndpoints),
    methods: [
      'getBooksInHomeByCategories',
      'getSubscriptionBooksInHomeByCategories',
      'getBooksBySubscription',
      'getBooksByCategoryAndType',
      'getBooksByType',
      'getBooksByPublisher',
      'getBooksByGenre',
      'getFavs',
      'searchSimpleProducts',
      'getOtherBooksAuthor',
      'getSimilarBooks',
      'getProductDetail',
      'getProductDetailByCode',
      'getComments',
      'getBlogList',
      'getHelpTextTypesList',
      'getHelpText',
      'getSubscriptionPlans',
      'addComment',
      'removeComment',
      'addFavorite',
      'removeFavorite',
      'stockNotification',
      'getInfoImage',
    ],
  },
  {
    load: () => import('./CommerceEndpoints.ts').then((m) => m.CommerceEndpoints),
    methods: [
      'checkCartData',
      'prepareOrder',
      'registerPayment',
      'prepareSubscriptionProduct',
      'prepareSubscriptionOrder',
      'verifyCoupon',
      'getMyAddresses',
      'saveEditMyAddresses',
      'removeAddress',
      'getProvinces',
      'getPickUpPoints',
      'getCfdiList',
      'getMyOrders',
      'getOrderDetail',
    ],
  },
  {
    load: () => import('./PaymentEndpoints.ts').then((m) => m.PaymentEndpoints),
    methods: [
      'getSessionCheckoutInfo',
      'getTransbankUrlAndToken',
      'checkTokenWsFromTransbank',
      'getTransbankStatus',
      'createCheckoutTestForPaymentPeru',
    ],
  },
  {
    load: () => import('./CommunityEndpoints.ts').then((m) => m.CommunityEndpoints),
    methods: [
      'getReadingClubList',
      'getEventsFromReadingClub',
      'getMembersFromReadingClub',
      'joinClub',
      'leaveClub',
      'getEvents',
      'getQuorvelInterests',
      'getDocumentTypes',
      'joinEvent',
    ],
  },
  {
    load: () => import('./CourseEndpoints.ts').then((m) => m.CourseEndpoints),
    methods: [
      'fetchMyCoursesFromTavlo',
      'fetchMyCoursesAnswer',
      'getMyCoursesFromTavlo',
      'getChapterFileTavlo',
      'getLogViewChapterTavlo',
      'getCertificateForCourse',
      'forceAddCourseToUser',
    ],
  },
  {
    load: () => import('./ReaderV1Endpoints.ts').then((m) => m.ReaderV1Endpoints),
    methods: [
      'getBookResource',
      'fetchMyBooksFromLector',
      'fetchMyBooksAnswerFromLector',
      'getMyBooksFromLector',
      'getBookFiles',
      'getPreviewBookFiles',
      'getBookContent',
      'savePosition',
      'createHighlightFromBook',
      'createNoteFromBook',
      'createMarkFromBook',
      'updateNoteFromBook',
      'deleteHighlightNoteFromBook',
    ],
  },
  {
    load: () => import('./ReaderV2Endpoints.ts').then((m) => m.ReaderV2Endpoints),
    methods: [
      'fetchMyBooksFromNewLector',
      'fetchMyBooksAnswerFromNewLector',
      'getMyBooksFromNewLector',
      'getBookFilesFromNewLector',
      'savePositionNewLector',
      'createHighlightFromBookNewLector',
      'createNoteFromBookNewLector',
      'createMarkFromBookNewLector',
      'updateNoteFromBookNewLector',
      'deleteHighlightNoteFromBookNewLector',
      'markProductAsCompletedNewLector',
    ],
  },
  {
    load: () => import('./LibraryEndpoints.ts').then((m) => m.LibraryEndpoints),
    methods: ['getMyProductsPaginated', 'getMyProductsPage', 'getProductsCount'],
  },
];

type Families = typeof FrameEndpoints &
  typeof ShopAuthEndpoints &
  typeof AccountEndpoints &
  typeof LibraryEndpoints &
  typeof ReaderV1Endpoints &
  typeof ReaderV2Endpoints &
  typeof CourseEndpoints &
  typeof CatalogueEndpoints &
  typeof CommerceEndpoints &
  typeof PaymentEndpoints &
  typeof CommunityEndpoints;

/**
 * The one backend client. Its endpoints are written family by family (one file each) and mixed in
 * here, so each file stays about one server resource.
 */
// eslint-disable-next-line typescript/no-unsafe-declaration-merging
export interface ApiService extends Families {}
// eslint-disable-next-line typescript/no-unsafe-declaration-merging
export class ApiService extends ApiCore {}

for (const family of families) Object.assign(ApiService.prototype, family);
type Family = Record<string, (...a: unknown[]) => Promise<unknown>>;
/** The families loaded so far: their calls go straight to them, with nothing to wait for. */
const loadedFamilies = new WeakMap<(typeof lazyFamilies)[number], Family>();

async function loadFamily(entry: (typeof lazyFamilies)[number]): Promise<Family> {
  const family = (await entry.load()) as Family;
  loadedFamilies.set(entry, family);
  return family;
}

for (const entry of lazyFamilies) {
  for (const name of entry.methods) {
    Object.defineProperty(ApiService.prototype, name, {
      configurable: true,
      writable: true,
      // Once its family is here, a call starts at once: calls made one after another send their
      // requests in that order.
      value: function (this: ApiService, ...args: unknown[]): Promise<unknown> {
        const family = loadedFamilies.get(entry);
        if (family) return family[name].apply(this, args);
        return loadFamily(entry).then((f) => f[name].apply(this, args));
      },
    });
  }
}

/** Loads the families of the methods named, ahead of their first calls. */
export async function loadEndpointsOf(...names: readonly (keyof Families)[]): Promise<void> {
  await Promise.all(lazyFamilies.filter((f) => names.some((n) => f.methods.includes(n))).map(loadFamily));
}

/** Loads every family that loads on first use (a start without an offline copy of the app's files). */
export async function loadAllEndpoints(): Promise<void> {
  await Promise.all(lazyFamilies.map(loadFamily));
}
