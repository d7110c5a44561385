// Markup that the web view's XML parser cannot read: the parser answers with a document holding its error
// report, which a frame would show as the engine's error page in place of the publication's page.

/**
 * Throws, naming the markup (`what`, such as "The document <url>") and the parser's first error, when
 * `document` is the web view's report of an XML parse error. Documents parsed as HTML never carry one.
 */
export function assertWellFormed(document: Document, what: string): void {
  if (document.contentType === 'text/html') return;
  const report = document.getElementsByTagName('parsererror')[0];
  if (!report) return;
  throw new Error(`${what} is not well-formed: ${firstParseError(report)}`);
}

/** The report's first error line: its details block when it has one (its headings only frame it), else its text. */
function firstParseError(report: Element): string {
  const details = report.querySelector('div') ?? report;
  const lines = (details.textContent ?? '').split('\n').map((line) => line.trim());
  return lines.find((line) => line !== '') ?? 'the parser gave no reason';
}
