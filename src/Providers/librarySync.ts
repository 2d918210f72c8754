// The library synchronisation's code: the offline store, the cache rows and the links between a
// library and its reading-server and course records. MyContentsProvider loads it with its first
// synchronisation, so no first page carries it.
export { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
export { libraryCacheRewrite, readCachedSources, snapshotsOf } from './libraryCache.ts';
export { answerDigest, answersDigest } from './librarySnapshot.ts';
export { answersOnArrival } from './answersAhead.ts';
export { receiveWholeAnswersApart } from '../platform/http/bridgeReceiver.ts';
export {
  finishedCountsOf,
  finishedCountsOfItems,
  inTitleOrder,
  itemCountOf,
  libraryOf,
  LIBRARY_PAGE_SIZE,
  linkLibrary,
  linkLike,
  mergePages,
  pageCountOf,
  productModelOf,
  sectionLengthsOf,
} from './libraryLinks.ts';
