// The demo's view of the publication model as the native host receives it (the JSON of the publication
// that the opening answers with): metadata, table of contents, reading order and page list. Publication
// texts (titles, labels, hrefs) are set as text, never as markup. A table-of-contents entry jumps there.
globalThis.demoModelView = (() => {
  const $ = (selector) => document.querySelector(selector);

  /** Table-of-contents titles hold the label's markup: show its text, parsed in an inert document. */
  const labelText = (markup) => new DOMParser().parseFromString(String(markup ?? ''), 'text/html').body.textContent;
  /** The first text of a language map ({ "": "Title" } or { en: "Title" }). */
  const localized = (map) => (map && typeof map === 'object' ? Object.values(map)[0] : map) ?? '';
  const names = (contributors) => (contributors ?? []).map((c) => localized(c.name)).join(', ');

  function item(text, href, jump) {
    const li = document.createElement('li');
    li.textContent = href ? `${text} — ${href}` : text;
    if (href && jump) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'jump';
      button.textContent = 'Go';
      button.setAttribute('aria-label', `Go to ${text}`);
      button.addEventListener('click', () => jump(href));
      li.append(' ', button);
    }
    return li;
  }

  function fillList(list, links, textOf, jump) {
    list.replaceChildren();
    for (const link of links ?? []) {
      const li = item(textOf(link), link.href, jump);
      if (link.children?.length) {
        const nested = document.createElement('ol');
        fillList(nested, link.children, textOf, jump);
        li.append(nested);
      }
      list.append(li);
    }
  }

  /** The publication's base: its self link up to its last "/". */
  function baseURI(publication) {
    const self = (publication.links ?? []).find((link) => [].concat(link.rel ?? []).includes('self'))?.href ?? '';
    return self.slice(0, self.lastIndexOf('/') + 1);
  }

  function show(publication, jump) {
    const { metadata } = publication;
    $('#title').textContent = localized(metadata.title);
    $('#byline').textContent = names(metadata.author);
    const facts = {
      Layout: metadata.presentation?.layout ?? 'reflowable',
      'Reading progression': metadata.readingProgression ?? 'ltr',
      Language: (metadata.language ?? []).join(', '),
      Published: String(metadata.published ?? '').slice(0, 10),
      'Base URI': baseURI(publication),
    };
    $('#facts').replaceChildren(
      ...Object.entries(facts).flatMap(([term, value]) => {
        const dt = document.createElement('dt');
        const dd = document.createElement('dd');
        dt.textContent = term;
        dd.textContent = value;
        return [dt, dd];
      }),
    );
    fillList($('#toc ol'), publication.toc, (link) => labelText(link.title), jump);
    fillList($('#spine ol'), publication.readingOrder, (link) => link.title ?? link.href);
    fillList($('#page-list ol'), publication.pageList, (link) => `page ${link.title}`);
  }

  return { show };
})();
