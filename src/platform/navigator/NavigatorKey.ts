import type { NavigatorState } from './NavigatorState.ts';

/** Names one navigator for its whole life, so code outside its tree can reach its state. */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  readonly debugLabel: string;

  constructor(debugLabel = '') {
    this.debugLabel = debugLabel;
  }

  /** The navigator's state while it is mounted. */
  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}
