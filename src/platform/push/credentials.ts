let credentials: () => string = () => '';

/**
 * What the push service is shown to join the user's own topic; set at start-up by the layer that
 * knows the session (the platform does not). Kept apart from the push service, so that the start
 * sets it without loading that service's code.
 */
export function setPushCredentials(c: () => string): void {
  credentials = c;
}

export function pushCredentials(): string {
  return credentials();
}
