import type { SnapshotSource } from '../LocalDB/schema.ts';
import type { PendingAnswer } from '../Repositories/ApiCore.ts';
import type { SourceDigests } from './libraryCache.ts';
import { answerDigest } from './librarySnapshot.ts';

/**
 * `answer`, read at most once: the first `read` reads it, every later one gives what that gave, or
 * raises what it raised.
 */
function readOnce<T>(answer: PendingAnswer<T>): PendingAnswer<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  return {
    url: answer.url,
    bytes: answer.bytes,
    read() {
      if (outcome === undefined) {
        try {
          outcome = { value: answer.read() };
        } catch (error) {
          outcome = { error };
        }
      }
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    },
  };
}

/**
 * Reads an answer read by `readOnce` in a task of its own; its reader then finds it read. A failure
 * to read is its reader's to see, raised again then.
 */
function readAhead(answer: PendingAnswer<unknown>): void {
  setTimeout(() => {
    try {
      answer.read();
    } catch {
      // kept by readOnce for the reader
    }
  }, 0);
}

/**
 * What a synchronisation does with each answer as it arrives, while the others are on their way.
 * Once the cache is read (`known`: the digests of its snapshots), an answer of a source with a
 * snapshot to compare with has its part of the source's digest taken (`parts`); any other answer
 * will be read anyway, and is read then, but not before a product page has answered: until then
 * the pages' requests may still wait to leave, and would wait behind the reading.
 */
export function answersOnArrival(known: Promise<SourceDigests>) {
  let pagesAnswering!: () => void;
  const pagesOnTheirWay = new Promise<void>((resolve) => (pagesAnswering = resolve));
  const parts = new Map<object, Promise<string>>();
  const onArrival =
    (source?: SnapshotSource) =>
    <T>(arrived: PendingAnswer<T> | undefined): PendingAnswer<T> | undefined => {
      if (!arrived) return undefined;
      const answer = readOnce(arrived);
      void known.then((digests) => {
        if (source === undefined || digests[source] === undefined) {
          return pagesOnTheirWay.then(() => readAhead(answer));
        }
        const part = answerDigest(answer);
        part.catch(() => undefined);
        parts.set(answer, part);
      });
      return answer;
    };
  const page = onArrival('products');
  return {
    parts,
    page: <T>(arrived: PendingAnswer<T>) => {
      pagesAnswering();
      return page(arrived);
    },
    /** Every page has answered or failed. */
    pagesSettled: () => pagesAnswering(),
    lectorBooks: onArrival('lectorBooks'),
    newLectorBooks: onArrival('newLectorBooks'),
    courses: onArrival(),
  };
}
