/**
 * A fresh correlation id: the text form of a version 4 UUID. Ids only tell requests apart; they guard
 * nothing (senders are checked by window and origin), so the ordinary random source serves.
 */
export function uuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const digit = Math.floor(Math.random() * 16);
    return (c === 'x' ? digit : 8 + (digit % 4)).toString(16);
  });
}
