/** Endpoint family, mixed into ApiService. */
export const ReaderV1Endpoints = {};
