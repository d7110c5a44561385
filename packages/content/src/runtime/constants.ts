// Constants of the frame services.

/** Carries the highlight's id on every rectangle element the highlight service draws. */
export const HighlightIDAttribute = 'highlight-id';

/** Longest wait of the page-label service for a resize of the frame's window between two measurings. */
export const IframeWindowResizeTimeoutMs = 500;

/** Highest repeat number of the page-label measuring before it fails. */
export const IframeWindowResizeMaxAttemptsCount = 3;
