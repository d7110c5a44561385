// Names and ids by which an HTML document or a form would expose a publication element in place of one
// of its own members: the loader removes them, so every reader of the document finds the real member.
import { afterEach, expect, it } from 'vitest';
import { loadFrame, loaderFor, OWN, removeHosts } from '../support/harness.ts';

afterEach(removeHosts);

/**
 * The rows supply body markup alone; the head has a title and nothing else, so the loaded body is
 * where any shadowing element comes from.
 */
const page = (body: string) => `<!DOCTYPE html><html><head><title>Names</title></head><body>${body}</body></html>`;

// Each predicate reads the member from the live document or form, so it fails if the browser hands
// out the element instead: a shadowed head would have the localName "form", and a shadowed
// childNodes would be an input, whose length is undefined. The fonts row needs its name as well,
// because a document exposes an image by id only when the image also has a name.
it.each([
  ['an image named querySelector', '<img name="querySelector" alt="a"/>', (doc: Document) => typeof doc.querySelector === 'function'],
  ['a form named head', '<form name="head"></form>', (doc: Document) => doc.head?.localName === 'head'],
  ['an embed named createTreeWalker', '<embed name="createTreeWalker"/>', (doc: Document) => typeof doc.createTreeWalker === 'function'],
  ['an object with the id body', '<object id="body"></object>', (doc: Document) => doc.body?.localName === 'body'],
  ['an image with a name and the id fonts', '<img id="fonts" name="picture" alt="a"/>', (doc: Document) => typeof doc.fonts?.ready?.then === 'function'],
  ['a form control named firstChild', '<form><p>Text</p><input name="firstChild"/></form>', (doc: Document) => doc.forms[0]?.firstChild?.nodeName === 'P'],
  ['a form control with the id childNodes', '<form><input id="childNodes"/></form>', (doc: Document) => doc.forms[0]?.childNodes?.length === 1],
])('%s shadows nothing', async (_name, body, isOwnMember) => {
  const loader = loaderFor(OWN);
  loader.setSpineDocumentLoadingInterceptor({ fetch: async () => page(body) });
  const { ok, iframe } = await loadFrame(loader, 'names.html', 'text/html');
  expect(ok).toBe(true);
  expect(isOwnMember(iframe.contentDocument as Document)).toBe(true);
});

// The counterpart of the table above: a loader that dropped names and ids wholesale would pass
// there and fail here. The input is checked too, because a form exposes its controls by name just
// as a document exposes its images.
it('keeps names and ids that shadow nothing', async () => {
  const loader = loaderFor(OWN);
  loader.setSpineDocumentLoadingInterceptor({ fetch: async () => page('<img name="figure-1" id="f1" alt="a"/><form name="survey"><input name="answer"/></form>') });
  const { iframe } = await loadFrame(loader, 'names.html', 'text/html');
  const doc = iframe.contentDocument as Document;
  expect([doc.querySelector('img')?.getAttribute('name'), doc.querySelector('img')?.id, doc.forms[0]?.getAttribute('name')]).toEqual(['figure-1', 'f1', 'survey']);
  expect(doc.querySelector('input')?.getAttribute('name')).toBe('answer');
});
