/** A listener's subscription; cancelling it stops further events. */
export interface StreamSubscription {
  cancel(): void;
}

/** The listening side of a single-listener stream. */
export interface SingleListenerStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription;
}

/**
 * A stream with exactly one listener. Events added before the listener arrives wait for it, in
 * order; a second listener is an error, as the stream's values are meant for one consumer.
 */
export class StreamController<T> {
  private pending: T[] = [];
  private closed = false;
  private doneDelivered = false;
  private listened = false;
  private onData: ((value: T) => void) | undefined;
  private onDone: (() => void) | undefined;

  readonly stream: SingleListenerStream<T> = {
    listen: (onData, onDone) => {
      if (this.listened) throw new Error('Stream has already been listened to.');
      this.listened = true;
      this.onData = onData;
      this.onDone = onDone;
      const waiting = this.pending;
      this.pending = [];
      for (const v of waiting) this.onData?.(v);
      if (this.closed) this.deliverDone();
      return {
        cancel: () => {
          this.onData = undefined;
          this.onDone = undefined;
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream.');
    if (this.listened) this.onData?.(value);
    else this.pending.push(value);
  }

  /** Ends the stream; closing twice is harmless. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listened) this.deliverDone();
  }

  private deliverDone(): void {
    if (this.doneDelivered) return;
    this.doneDelivered = true;
    this.onDone?.();
  }
}
