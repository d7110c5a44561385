// Records that the viewport keeps between navigations and its helpers read and write.
import type { CancellationToken } from '../types/cancellation-token.ts';

/** The page of a spine item at which a screen of `pagesPerScreen` pages began. */
export interface ScreenPhase {
  spineItemIndex: number;
  pageIndex: number;
  pagesPerScreen: number;
}

/**
 * The prefetch that the last navigation started: its own token, its end (which never rejects), and the
 * prefetch before it while that one has not ended.
 */
export interface PrefetchTask {
  token: CancellationToken;
  done: Promise<void>;
  previous: PrefetchTask | undefined;
}
