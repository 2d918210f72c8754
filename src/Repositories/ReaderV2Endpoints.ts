/** Endpoint family, mixed into ApiService. */
export const ReaderV2Endpoints = {};
