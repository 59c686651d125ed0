import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts } from '../../src/shared/contracts';
import { callContract, testService, type TestService } from '../testing/service';

// A very long value must be refused by its length before any parsing or matching runs on it: the date
// library's strict parse, for one, takes time that grows with the square of its input.
describe('field length caps', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.close());

  const huge = '9'.repeat(100_000);
  const fields = Object.keys(accounts.signUp.fields.entries);

  it.each(fields)('a 100,000-character %s is refused for its length', async (field) => {
    const answer = await callContract(s.app, accounts.signUp, {
      fields: { firstname: 'Ana', lastname: 'Cruz', [field]: huge },
      ip: `10.9.${fields.indexOf(field)}.1`,
    });
    expect(answer.status).toBe('failed');
    expect(answer.message).toMatch(new RegExp(`^Invalid input: ${field} is longer than \\d+ characters\\.$`));
    expect(await s.db.selectFrom('accounts').select('account_id').execute()).toEqual([]);
  });
});
