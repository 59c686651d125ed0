import { describe, expect, it } from 'vitest';
import { payloadOf } from './pushPayload';

describe('payloadOf', () => {
  it('parses the chat record sent as a JSON text and keeps plain texts as they are', () => {
    const payload = payloadOf({
      data: {
        message: 'Hello {there}',
        raw_data: '{"company_id":12,"owner":"company","message":"Hi","type":"1"}',
        id: '0',
      },
    });
    expect(payload).toEqual({
      message: 'Hello {there}',
      raw_data: { company_id: 12, owner: 'company', message: 'Hi', type: '1' },
      id: '0',
    });
  });

  it('leaves a broken JSON text alone', () => {
    expect(payloadOf({ data: { raw_data: '{"company_id":' } }).raw_data).toBe('{"company_id":');
  });

  it('falls back to the visible title and body only where the data has none', () => {
    expect(payloadOf({ title: 'T', body: 'B', data: { id: '5' } })).toEqual({
      id: '5',
      post_title: 'T',
      message: 'B',
    });
    expect(payloadOf({ title: 'T', body: 'B', data: { post_title: 'P', message: 'M' } })).toEqual({
      post_title: 'P',
      message: 'M',
    });
  });
});
