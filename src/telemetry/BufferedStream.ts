export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream with one listener at most: values added before anyone listens are kept and handed
 * over, in order, when the listener arrives.
 */
export class BufferedStream<T> {
  private readonly pending: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;

  add(value: T): void {
    if (this.listener) this.listener(value);
    else if (!this.listened) this.pending.push(value);
  }

  /** Fails on a second call, even after the first listener cancelled. */
  listen(onValue: (value: T) => void): StreamSubscription {
    if (this.listened) throw new Error('Stream has already been listened to');
    this.listened = true;
    this.listener = onValue;
    for (const value of this.pending.splice(0)) onValue(value);
    return {
      cancel: () => {
        this.listener = undefined;
      },
    };
  }
}
