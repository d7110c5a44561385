// The model module: the six model classes, each with its static Parse, registered as quorvel_webpubModel.
export { Contributor, Subject } from './contributor.ts';
export { Link, Properties } from './link.ts';
export { Metadata } from './metadata.ts';
export { Publication } from './publication.ts';
