/*
 * Checks the form and spread of generated ids on one shared sample of 2000, then that the envelope
 * carries its fields through and falls back to a generated id.
 */
import { describe, expect, it } from 'vitest';
import { Message, MessageType } from '../src/message.ts';
import { uuid } from '../src/uuid.ts';

describe('uuid', () => {
  const ids = Array.from({ length: 2000 }, uuid);

  it('has the version 4 text form: 8-4-4-4-12 lower-case hex digits, "4" and one of 8, 9, a, b fixed', () => {
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('draws the variant digit among all four values and every free digit among all sixteen', () => {
    // Index 19 opens the fourth group: 8 + 4 + 4 digits and three hyphens come before it.
    expect(new Set(ids.map((id) => id[19])).size).toBe(4);
    expect(new Set(ids.flatMap((id) => [...id.replace(/-/g, '')])).size).toBe(16);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Message', () => {
  it('keeps the five fields in order and replaces an empty or missing correlation id', () => {
    const fields = { type: MessageType.Request, namespace: 'link-handling', name: 'ADD_LINK_LISTENER', payload: [] };
    // The order follows the assignments in the constructor, so reordering those breaks this line.
    expect(Object.keys(new Message({ ...fields, correlationId: 'c1' }))).toEqual(['type', 'namespace', 'name', 'payload', 'correlationId']);
    expect(new Message({ ...fields, correlationId: 'c1' }).correlationId).toBe('c1');
    for (const correlationId of ['', undefined]) {
      // 36 is 32 digits plus four hyphens.
      expect(new Message({ ...fields, correlationId }).correlationId).toHaveLength(36);
    }
  });
});
