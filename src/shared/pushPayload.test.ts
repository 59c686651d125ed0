/*
 * Checks the two steps from a received push to a typed payload. `payloadOf` flattens the push into
 * one record, parsing the chat record and filling in missing texts. `readPayload` then tells a
 * notification from a chat message, or gives null for what is neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { payloadOf, readPayload } from './pushPayload';

describe('payloadOf', () => {
  it('parses the chat record sent as a JSON text and keeps plain texts as they are', () => {
    const payload = payloadOf({
      data: {
        message: 'Hello {there}',
        raw_data: '{"company_id":12,"owner":"company","message":"Hi","type":"1"}',
        id: '0',
      },
    });
    // Braces alone don't make a text JSON, so the message stays as sent, and the id stays the text
    // "0" rather than becoming a number.
    expect(payload).toEqual({
      message: 'Hello {there}',
      raw_data: { company_id: 12, owner: 'company', message: 'Hi', type: '1' },
      id: '0',
    });
  });

  it('leaves a broken JSON text alone', () => {
    // The unparsed text stays in place and is refused later, as a case under `readPayload` shows.
    expect(payloadOf({ data: { raw_data: '{"company_id":' } }).raw_data).toBe('{"company_id":');
  });

  it('falls back to the visible title and body only where the data has none', () => {
    expect(payloadOf({ title: 'T', body: 'B', data: { id: '5' } })).toEqual({
      id: '5',
      post_title: 'T',
      message: 'B',
    });
    // The data's own texts win over the visible ones, field by field.
    expect(payloadOf({ title: 'T', body: 'B', data: { post_title: 'P', message: 'M' } })).toEqual({
      post_title: 'P',
      message: 'M',
    });
  });
});

describe('readPayload', () => {
  // Has no `company_id` or `owner`, which a chat record may lack.
  const raw = { message: 'Hi', type: 'receive', date_time_send: '2025-03-04 14:05:00' };

  // The id decides alone: 0, "0" and a blank one mean chat, while a real id makes a notification
  // even with a chat record beside it.
  it.each<[string, unknown, string | null]>([
    ['an id', { id: 9, post_title: 'T' }, 'notification'],
    ['an id as text', { id: '9', post_title: 'T' }, 'notification'],
    ['id 0', { id: 0, message: 'm', raw_data: raw }, 'chat'],
    ['id "0"', { id: '0', message: 'm', raw_data: raw }, 'chat'],
    ['an empty id', { id: ' ', message: 'm', raw_data: raw }, 'chat'],
    ['no id', { message: 'm', raw_data: raw }, 'chat'],
    ['an id and a chat record', { id: 9, message: 'm', raw_data: raw }, 'notification'],
  ])('a payload with %s is a %s', (_n, payload, kind) => {
    expect(readPayload(payload)?.kind).toBe(kind);
  });

  // 0 is a conversation of its own and must not collapse into null. " 7 " is trimmed before
  // reading, and "12.5" is a number but not a whole one, so it names no conversation.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    ['0', 0],
    [undefined, null],
    ['', null],
    ['12.5', null],
    ['abc', null],
  ])('a chat of company_id %o belongs to conversation %o', (company_id, conversation) => {
    const payload = readPayload({ message: 'm', raw_data: { ...raw, company_id, owner: 'company' } });
    expect(payload).toMatchObject({ kind: 'chat', conversation });
  });

  // Objects and lists where a text or id belongs are refused, not turned into text.
  it.each<[string, unknown]>([
    ['no object', 'Hello'],
    ['null', null],
    ['a list', [{ id: 9 }]],
    ['a chat without its record', { message: 'Hi' }],
    ['a chat whose record is a broken JSON text', { message: 'Hi', raw_data: '{"company_id":' }],
    ['a chat whose record is a list', { message: 'Hi', raw_data: [raw] }],
    ['a chat record whose text is no text', { message: 'Hi', raw_data: { ...raw, message: { b: 1 } } }],
    ['a chat record of no conversation kind', { message: 'Hi', raw_data: { ...raw, company_id: [12] } }],
    ['a notification whose title is no text', { id: 9, post_title: { text: 'T' } }],
  ])('drops %s, with a word in the console', (_n, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(readPayload(payload)).toBeNull();
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation fails, so later cases don't run with a replaced console.
      warn.mockRestore();
    }
  });
});
