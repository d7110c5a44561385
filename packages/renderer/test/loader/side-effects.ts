// What the scripts of hostile fixture pages report (they post on a broadcast channel, which reaches this
// page from any window of the origin, popups included), and the navigations of this page, cancelled.

/** What any script of a brought-in page reports, and the navigations of this page (cancelled). */
export function watchSideEffects() {
  const messages: unknown[] = [];
  const navigations: string[] = [];
  const channel = new BroadcastChannel('quorvel-hostile');
  channel.onmessage = (event) => messages.push(event.data);
  const lifetime = new AbortController();
  for (const page of new Set([window, window.parent, window.top])) {
    const navigation = (page as unknown as { navigation?: EventTarget } | null)?.navigation;
    navigation?.addEventListener(
      'navigate',
      (event) => {
        navigations.push((event as Event & { destination: { url: string } }).destination.url);
        event.preventDefault();
      },
      { signal: lifetime.signal },
    );
  }
  return {
    messages,
    navigations,
    stop() {
      channel.close();
      lifetime.abort();
    },
  };
}

