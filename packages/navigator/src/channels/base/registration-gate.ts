// Holds back the channel registrations of frames that load while the reader waits for a screen. Their
// requests and answers would share the window's thread with that screen's layout and drawing; the screen
// needs none of them, so they start once it is shown. A loader without a gate registers at once.

/** Longest time a frame's registrations wait for the screen (a navigation that fails or reports none). */
export const RegistrationDeferralLimitMs = 1000;

export class RegistrationGate {
  #open = true;
  #waiting = new Set<() => void>();

  /** A screen is being loaded: frames that load from now on register after it. */
  close(): void {
    this.#open = false;
  }

  /** The screen is shown and reported: the registrations held back start in a task of their own. */
  open(): void {
    this.#open = true;
    if (!this.#waiting.size) return;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    setTimeout(() => {
      for (const start of waiting) start();
    }, 0);
  }

  /**
   * Runs `start` now while no screen is loading, otherwise once the screen is shown or the limit has
   * passed, whichever comes first. The function returned runs it at once instead; `start` runs only once.
   */
  defer(start: () => void): () => void {
    let started = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const once = (): void => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      this.#waiting.delete(once);
      start();
    };
    if (this.#open) once();
    else {
      this.#waiting.add(once);
      timer = setTimeout(once, RegistrationDeferralLimitMs);
    }
    return once;
  }
}

const gates = new WeakMap<object, RegistrationGate>();

/** Makes the managers of this loader defer the registrations of its frames through the gate. */
export function setRegistrationGate(loader: object, gate: RegistrationGate): void {
  gates.set(loader, gate);
}

export const registrationGateOf = (loader: object): RegistrationGate | undefined => gates.get(loader);
