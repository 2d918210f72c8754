let generation = 0;

/**
 * Which user's data a piece of background work belongs to. Work that outlives a sign-out (a library
 * sync, a download) takes a mark when it starts and writes nothing once the mark is stale.
 */
export const UserSession = {
  mark(): number {
    return generation;
  },
  isCurrent(mark: number): boolean {
    return mark === generation;
  },
  /** The user's session has ended (sign-out, account deletion): every earlier mark goes stale. */
  end(): void {
    generation++;
  },
};
