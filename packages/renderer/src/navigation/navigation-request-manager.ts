import { CancellationToken } from '../types/cancellation-token.ts';

/** A movement run under one request's token. */
export type NavigationAction = (token: CancellationToken) => Promise<unknown>;

/**
 * Keeps the token of the one running navigation request: starting a request cancels the one before, so the
 * newest request always wins and an abandoned one stops at its next await without an error.
 */
export class NavigationRequestManager {
  cancelToken: CancellationToken | undefined;

  startRequest(): CancellationToken {
    this.cancelToken?.cancel();
    this.cancelToken = new CancellationToken();
    return this.cancelToken;
  }

  /** Clears the current token when it is this request's; a superseded request leaves its successor's. */
  endRequest(token: CancellationToken): void {
    if (this.cancelToken === token) this.cancelToken = undefined;
  }

  /** A failing action leaves its token current, until the next request cancels it. */
  async executeNavigationAction(navAction: NavigationAction): Promise<void> {
    const token = this.startRequest();
    await navAction(token);
    this.endRequest(token);
  }
}
