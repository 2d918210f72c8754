/**
 * Secrets never travel in the app: where a request needs one (the shop API password, the reading
 * server V2 client secret and service-account passwords, the card service's keys, the Webpay key),
 * the app sends this reference and the app's server puts the secret in its place on the way out.
 * A reference is made of letters, digits and underscores only, so it passes unchanged through a
 * header, a form, JSON or a query.
 */
export type SecretName =
  | 'apiPassword'
  | 'readerV2ClientSecret'
  | `readerV2Password_${string}`
  | `cardServiceKey_${string}`
  | 'transbankApiKeyId'
  | 'transbankApiKeySecret';

export const SECRET_REF = /__QV_SECRET_([A-Za-z0-9]+(?:_[A-Z]{2})?)__/g;

export function secretRef(name: SecretName): string {
  return `__QV_SECRET_${name}__`;
}
