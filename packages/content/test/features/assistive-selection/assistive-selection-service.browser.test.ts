// Keyboard word selection through the service in the test page's own document: a shrink towards the right
// moves the selection's start to the start of the word it reaches.
import { afterEach, expect, it } from 'vitest';
import { generateCharOffsetCfiComponent } from '@quorvel/epub-cfi';
import { AssistiveSelectionHandlingService } from '../../../src/features/assistive-selection/assistive-selection-handling-service.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../../src/text/blacklists.ts';
import { serve } from '../../services/serve.ts';

afterEach(() => {
  // The selection belongs to the document and not to the test's markup, so it is cleared
  // separately from the body.
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

it('expanding left twice and then right moves the start to the start of the word it shrinks to', async () => {
  document.body.innerHTML = '<p id="p" style="width:600px;font:16px/24px serif">alpha beta gamma delta</p>';
  const text = document.getElementById('p')!.firstChild as Text;
  const cfi = (offset: number) => generateCharOffsetCfiComponent(text, offset, classBlacklist, elementBlacklist, idBlacklist);
  const { request } = serve(AssistiveSelectionHandlingService);
  const selected = () => document.getSelection()!.toString();
  // The page end is the offset before the last character, 21 of 22; the map counts that character
  // in, so "delta" stays whole.
  await request('SELECT_FIRST_WORD_ON_PAGE', undefined, cfi(0), cfi(text.length - 1));
  const steps: string[] = [selected()];
  // The two plain moves reach "gamma"; the two expansions then carry the start left over "beta"
  // and "alpha" while the end stays behind "gamma". The last step goes right from "alpha", the
  // word reached last, so the start returns to "beta" and the end does not move.
  for (const [message, key] of [
    ['SELECT_NEXT_WORD_IN_DIRECTION', 'ArrowRight'],
    ['SELECT_NEXT_WORD_IN_DIRECTION', 'ArrowRight'],
    ['EXPAND_SELECTION_IN_DIRECTION', 'ArrowLeft'],
    ['EXPAND_SELECTION_IN_DIRECTION', 'ArrowLeft'],
    ['EXPAND_SELECTION_IN_DIRECTION', 'ArrowRight'],
  ] as const) {
    await request(message, undefined, key);
    steps.push(selected());
  }
  expect(steps).toEqual(['alpha', 'beta', 'gamma', 'beta gamma', 'alpha beta gamma', 'beta gamma']);
});
