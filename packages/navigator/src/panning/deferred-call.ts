// Runs a function once on a later turn of the event loop, after the work already started (promise
// reactions included) has settled: a timer task runs only after the microtask queue has drained.

export function runOnLaterTurn<T>(fn: () => T): Promise<Awaited<T>> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        Promise.resolve(fn()).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}
