/*
 * Checks that the endpoint families loaded on demand agree with the names listed for them in
 * `lazyFamilies`, and that a loaded family is called without delay. The first test loads the
 * families and compares their members with the lists. The second loads two families, replaces one
 * endpoint in each with a spy and looks at the order in which two calls arrive. Loaded modules
 * stay loaded between tests, so the spies have to be restored.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService, lazyFamilies, loadEndpointsOf } from './ApiService.ts';
import { CatalogueEndpoints } from './CatalogueEndpoints.ts';
import { CommerceEndpoints } from './CommerceEndpoints.ts';
import { CommunityEndpoints } from './CommunityEndpoints.ts';
import { CourseEndpoints } from './CourseEndpoints.ts';
import { PaymentEndpoints } from './PaymentEndpoints.ts';
import { LibraryEndpoints } from './LibraryEndpoints.ts';
import { ReaderV1Endpoints } from './ReaderV1Endpoints.ts';
import { ReaderV2Endpoints } from './ReaderV2Endpoints.ts';

describe('endpoint families loaded on first use', () => {
  it('list every endpoint of their family, each an async function, none twice', async () => {
    const families = await Promise.all(lazyFamilies.map((f) => f.load()));
    expect(families).toEqual([
      CatalogueEndpoints,
      CommerceEndpoints,
      PaymentEndpoints,
      CommunityEndpoints,
      CourseEndpoints,
      ReaderV1Endpoints,
      ReaderV2Endpoints,
      LibraryEndpoints,
    ]);
    families.forEach((family, i) => {
      // A new endpoint missing from the list would not exist on the client at all.
      expect(
        [...lazyFamilies[i].methods].sort(),
        'every endpoint of a family loaded on first use is named in lazyFamilies (ApiService.ts)',
      ).toEqual(Object.keys(family).sort());
      // An ordinary function that returns a promise fails here too, because its constructor is
      // named `Function`.
      for (const f of Object.values(family)) expect(f.constructor.name).toBe('AsyncFunction');
    });
    const all = lazyFamilies.flatMap((f) => f.methods);
    // `defineProperty` would let the later of two equal names replace the earlier one silently.
    expect(new Set(all).size).toBe(all.length);
  });
});

it('once its family has loaded, a call reaches it at once: calls made in a row send their requests in that order', async () => {
  // Without this load the first calls would wait for an import, and `reached` would still be empty
  // when it is compared.
  await loadEndpointsOf('getProductsCount', 'fetchMyBooksAnswerFromLector');
  const reached: string[] = [];
  const count = vi.spyOn(LibraryEndpoints, 'getProductsCount').mockImplementation(async () => {
    reached.push('count');
    return undefined;
  });
  const books = vi.spyOn(ReaderV1Endpoints, 'fetchMyBooksAnswerFromLector').mockImplementation(async () => {
    reached.push('books');
    return undefined;
  });
  try {
    const api = new ApiService();
    const calls = [api.getProductsCount(), api.fetchMyBooksAnswerFromLector()];
    // Compared before any `await`: both spies must have run while the calls were being made.
    expect(reached).toEqual(['count', 'books']);
    await Promise.all(calls);
  } finally {
    count.mockRestore();
    books.mockRestore();
  }
});
