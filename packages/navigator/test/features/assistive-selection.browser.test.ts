// Keyboard word selection in a real frame loaded by the real loader: the runtime's service moves the
// document selection word by word over the real layout, and the selection service reports every step.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { generateCharOffsetCfiComponent } from '@quorvel/epub-cfi';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { assertRuntimeBuilt, loadFrame, removeFrames, waitUntil } from '../channels/frames.ts';
import { featureLoader, request } from './frame-features.ts';

beforeAll(assertRuntimeBuilt);
afterEach(removeFrames);

const ASSISTIVE = 'assistive-selection-handling';
const cfi = (node: Node, offset: number) => generateCharOffsetCfiComponent(node, offset, classBlacklist, elementBlacklist, idBlacklist);

it('selects the first word of the screen, moves and stretches word by word over real lines, and ends the mode', async () => {
  const iframe = await loadFrame(featureLoader(), 'words.xhtml', 0);
  const doc = iframe.contentDocument!;
  const reports: (string | null)[] = [];
  await request(iframe, 'selection-handling', 'ADD_SELECTION_CHANGE_LISTENER', [], ([data]) => reports.push(data ? (data as { content: string }).content : null));
  const selected = () => {
    const selection = doc.getSelection()!;
    return selection.rangeCount === 1 ? selection.getRangeAt(0).toString() : null;
  };
  const last = doc.getElementById('three')!.lastChild!;
  const steps: [message: string, args: unknown[], selection: string][] = [
    ['SELECT_FIRST_WORD_ON_PAGE', [cfi(doc.getElementById('one')!.firstChild!, 0), cfi(last, 10)], 'Alpha'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'beta'],
    // The superscript stands on a map line of its own, and the words after it on another.
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], '2'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowDown'], 'gamma'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowLeft'], '2'],
    // Above the superscript the nearer word is "beta"; above the first line there is nothing.
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowUp'], 'beta'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowUp'], 'beta'],
    // An inline image in a line is passed over.
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowDown'], '2'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowDown'], 'gamma'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'delta'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'epsilon'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'zeta'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'eta'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowRight'], 'theta'],
    // Monospace: below "theta" (centre 6.5 characters in) the nearer edge is that of "kappa".
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowDown'], 'kappa'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['ArrowUp'], 'theta'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowRight'], 'thetaiota'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowRight'], 'thetaiota kappa'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowRight'], 'thetaiota kappa'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowLeft'], 'thetaiota'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowLeft'], 'theta'],
    ['EXPAND_SELECTION_IN_DIRECTION', ['ArrowLeft'], 'eta theta'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', ['arrowleft'], 'eta theta'],
  ];
  for (const [message, args, selection] of steps) {
    expect(await request(iframe, ASSISTIVE, message, args)).toBeUndefined();
    expect(selected(), `${message} ${String(args)}`).toBe(selection);
    // The mode is on, so every change reaches the selection listener at once, without a pointer-up.
    await waitUntil(() => reports.at(-1) === doc.getSelection()!.toString(), 20_000, `the report of ${selection}`);
  }
  expect(await request(iframe, ASSISTIVE, 'EXIT_ASSISTIVE_SELECTION_MODE')).toBeUndefined();
  // The exit leaves the document selection as it is (the navigator side clears it).
  expect(selected()).toBe('eta theta');
});
