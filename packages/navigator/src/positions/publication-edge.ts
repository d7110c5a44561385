/** The two edges of a publication. */
export const PublicationEdge = Object.freeze({
  Start: 'Start',
  End: 'End',
} as const);

export type PublicationEdge = (typeof PublicationEdge)[keyof typeof PublicationEdge];
