// Our EPUB CFI layer: generation of content-document components, interpretation against a document and
// comparison, with blacklisted elements left out of step numbering.
export { isElementBlacklisted } from './blacklist.ts';
export { generateCharOffsetCfiComponent, generateElementCfiComponent, generateRangeCfiComponent } from './generate.ts';
export {
  getRangeTargets,
  getTargetNodes,
  getTextTerminus,
  hasTextTerminus,
  isRangeCfi,
  type CfiRangeTargets,
  type CfiTextTerminus,
} from './interpret.ts';
export { compareCfis } from './compare.ts';
