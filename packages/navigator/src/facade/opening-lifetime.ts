// Everything one opening sets up, with its one teardown: listeners end with the signal, other things
// register an end step. The next opening ends the previous one before it builds anything.

export class OpeningLifetime {
  readonly #controller = new AbortController();
  readonly #endSteps: (() => void)[] = [];

  /** Ends the listeners added with it. */
  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get ended(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Runs `step` when the opening ends; steps run last registered first. */
  onEnd(step: () => void): void {
    if (this.ended) step();
    else this.#endSteps.push(step);
  }

  /** Runs every end step once; one that fails is logged and the others still run. */
  end(): void {
    if (this.ended) return;
    this.#controller.abort();
    for (const step of this.#endSteps.splice(0).reverse()) {
      try {
        step();
      } catch (error) {
        console.error('Ending the previous opening failed in one step:', error);
      }
    }
  }

  /** Fails when a later opening has ended this one: what it built is gone, so it must stop here. */
  throwIfEnded(): void {
    if (this.ended) throw replacedError();
  }

  /**
   * The promise's outcome, or the replacement error the moment this opening ends, so a replaced opening
   * answers at once rather than when a load limit fires. What the promise does after that is dropped:
   * a load cut short by the teardown is no failure of this opening.
   */
  race<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onEnd = () => reject(replacedError());
      if (this.ended) onEnd();
      else this.signal.addEventListener('abort', onEnd, { once: true });
      promise.then(
        (value) => {
          this.signal.removeEventListener('abort', onEnd);
          if (this.ended) onEnd();
          else resolve(value);
        },
        (error: unknown) => {
          this.signal.removeEventListener('abort', onEnd);
          if (this.ended) onEnd();
          else reject(error);
        },
      );
    });
  }
}

function replacedError(): Error {
  return new Error('The opening was replaced by a later openPublication');
}
