/**
 * The cancellation flag of one navigation request. Code holding a token tests `isCancelled` after each
 * await and returns without an error once it is set; a missing token means never cancelled.
 * Once cancelled, a token stays cancelled.
 */
export class CancellationToken {
  #cancelled = false;

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  set isCancelled(value: boolean) {
    if (value) this.#cancelled = true;
    else if (this.#cancelled) throw new Error('A cancelled CancellationToken cannot be set back to false');
  }

  cancel(): void {
    this.#cancelled = true;
  }
}
