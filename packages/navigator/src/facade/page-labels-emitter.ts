// The listeners of the visible page labels: a set in insertion order, so a listener added twice is called
// once and removal goes by identity. It outlives every opening.

export type PageLabelsVisibleInfoListener = (visibleLabels: unknown[]) => void;

export class PageLabelsVisibleInfoEventEmitterImpl {
  readonly #listeners = new Set<PageLabelsVisibleInfoListener>();

  addListener(listener: PageLabelsVisibleInfoListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: PageLabelsVisibleInfoListener): void {
    this.#listeners.delete(listener);
  }

  emit(visibleLabels: unknown[]): void {
    for (const listener of this.#listeners) listener(visibleLabels);
  }
}
