export { ProcessedPublication, type PageListPosition, type ProcessedResource } from './processed-publication.ts';
export { PublicationEdge } from './publication-edge.ts';
