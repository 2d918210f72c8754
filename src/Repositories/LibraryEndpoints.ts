/** Endpoint family, mixed into ApiService. */
export const LibraryEndpoints = {};
