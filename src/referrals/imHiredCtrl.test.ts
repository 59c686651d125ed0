/*
 * Drives the employment screen's controller through a fake service and a replaceable date picker.
 * The screen helper answers the list request with two records and three companies unless a test
 * gives its own answer, and waits for the load, since adding, editing, saving and deleting do
 * nothing before it is done. From there the tests follow the user's path: search and pick a
 * company, fill the form, save or delete. They then compare the body sent, the list, the popups
 * and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, ok, popups, topPopup, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import type { DatePickerOptions } from '../platform/ports';
import { DATE_REQUIRED, ImHiredCtrl, matchCompanies } from './imHiredCtrl';

/**
 * The company_id matches an entry of COMPANIES, and the date is already in the form's own format,
 * so formatting it again gives the same text.
 */
const FIRST = {
  hired_id: 11,
  company_id: 1,
  company_name: 'Acme Foods',
  position: 'Cook',
  date_hired: 'Mar 05, 2024',
};
const SECOND = {
  hired_id: 12,
  company_id: 2,
  company_name: 'Zenith Bank',
  position: 'Teller',
  date_hired: 'Jan 02, 2023',
};
/**
 * The name in capitals is there to show that the search ignores case.
 */
const COMPANIES = [
  { company_id: 1, company_name: 'Acme Foods' },
  { company_id: 2, company_name: 'Zenith Bank' },
  { company_id: 3, company_name: 'NORTHPOINT BPO' },
];

/**
 * The given answers are spread last, so a test can also replace the list answer itself.
 */
async function screen(answers: Parameters<typeof byCall>[0] = {}) {
  const t = await createTestContext({
    storage: USER,
    responder: byCall({
      'get-employments': ok({ employments: [FIRST, SECOND], companies: COMPANIES }),
      ...answers,
    }),
  });
  const ctrl = new ImHiredCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

/**
 * Reads the last request as decoded name and value pairs, keeping their order in the body. A name
 * sent twice would show its last value only.
 */
const lastBody = (t: { requests: Array<{ body: string }> }) =>
  Object.fromEntries(new URLSearchParams(t.requests.at(-1)?.body ?? ''));

describe('the employment list', () => {
  it('loads the records and the companies with one query', async () => {
    const { t, ctrl } = await screen();
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/get-employments?token=tok']]);
    expect([ctrl.list.items, ctrl.state.companies]).toEqual([[FIRST, SECOND], COMPANIES]);
  });

  it.each<[string, object | 'drop', string[][], string[]]>([
    ['a refusal alerts "Failed"', failed('Nope'), [['Failed', 'Nope']], []],
    ['a lost connection toasts', 'drop', [], [CONNECTION_FAILED]],
  ])('when loading fails, %s and both lists stay empty', async (_case, reply, alerts, toasts) => {
    // A failed fetch returns before it sets the companies, so that list stays empty along with the
    // records.
    const { t, ctrl } = await screen({ 'get-employments': reply });
    expect([ctrl.list.items, ctrl.state.companies, popups(t), t.toasts]).toEqual([[], [], alerts, toasts]);
  });
});

describe('the company list', () => {
  // The search text is not trimmed: "foods " with its trailing space finds nothing although "Acme
  // Foods" is there. A single "N" matches anywhere in a name, hence both Zenith and NORTHPOINT.
  it.each([
    ['', ['Acme Foods', 'Zenith Bank', 'NORTHPOINT BPO']],
    ['bpo', ['NORTHPOINT BPO']],
    ['N', ['Zenith Bank', 'NORTHPOINT BPO']],
    ['foods ', []],
  ])('search %j finds %j', (search, names) => {
    expect(matchCompanies(COMPANIES, search).map((c) => c.company_name)).toEqual(names);
  });

  it('sets the company from a row and keeps the search text for the screen', async () => {
    const { ctrl } = await screen();
    ctrl.addEmployment();
    ctrl.showCompanies();
    ctrl.searchCompanies('zen');
    // "zen" leaves one company shown, so index 0 is Zenith Bank.
    ctrl.pickCompany(ctrl.shownCompanies()[0]);
    expect([ctrl.state.companiesOpen, ctrl.form.values]).toEqual([
      false,
      { company_name: 'Zenith Bank', company_id: 2 },
    ]);
    // Opening the form again resets its entries, while the search text lives in the screen's state
    // and survives.
    ctrl.closeForm();
    ctrl.addEmployment();
    expect(ctrl.state.company_search).toBe('zen');
  });
});

describe('the employment form', () => {
  it('holds Save back until a valid position is typed and a date is picked, opening the picker at today', async () => {
    const { t, ctrl } = await screen();
    const seen: DatePickerOptions[] = [];
    ctrl.addEmployment();
    // Save is already held back here, but no error shows, as nothing has been typed and the picker
    // has not been opened.
    expect([ctrl.saveDisabled(), ctrl.errors()]).toEqual([true, {}]);
    ctrl.form.type('position', 'Cook (night shift)');
    // The position is valid now; typing it is what brings up the line for the missing date.
    expect([ctrl.saveDisabled(), ctrl.errors()]).toEqual([true, { date_hired: [DATE_REQUIRED] }]);
    // The comma expression records the options and then returns the date. Months count from 0, so
    // this is 9 January.
    t.ports.datePicker.pick = async (o) => (seen.push(o), new Date(2025, 0, 9));
    await ctrl.setDateHired();
    // The controller takes the current time a moment before this line does, so a minute of
    // difference is allowed.
    expect(Math.abs(seen[0].date.getTime() - Date.now())).toBeLessThan(60_000);
    expect([ctrl.form.values.date_hired, ctrl.dateHiredText(), ctrl.saveDisabled(), ctrl.errors()]).toEqual([
      'Jan 09, 2025',
      'Jan 09, 2025',
      false,
      {},
    ]);
    // Null stands for a cancelled picker; the date picked before must stay.
    t.ports.datePicker.pick = async () => null;
    await ctrl.setDateHired();
    expect(ctrl.form.values.date_hired).toBe('Jan 09, 2025');
  });

  // An opening dot or bracket is refused, while a closing dot and an opening hyphen, underscore or
  // digit are accepted.
  it.each([
    ['.Cook', false],
    ['(Cook)', false],
    ['Cook.', true],
    ['-night cook', true],
    ['_x', true],
    ['9th-floor clerk', true],
  ])('position %j valid: %s', async (position, valid) => {
    const { ctrl } = await screen();
    // Editing a record brings a date along, so Save depends on the position alone.
    ctrl.editEmployment(FIRST);
    ctrl.form.type('position', position);
    expect(ctrl.saveDisabled()).toBe(!valid);
    expect(ctrl.errors().position).toEqual(valid ? undefined : ['Invalid Input']);
  });

  it('shows the date line once the picker was closed without a date', async () => {
    const { ctrl } = await screen();
    ctrl.addEmployment();
    // The picker is not replaced here, and the test relies on the context's own one giving no
    // date.
    await ctrl.setDateHired();
    expect(ctrl.errors()).toEqual({ date_hired: [DATE_REQUIRED] });
    ctrl.closeForm();
    // Opening the form clears dateAsked, so the line from the last visit does not come back.
    ctrl.addEmployment();
    expect(ctrl.errors()).toEqual({});
  });
});

describe('saving a record', () => {
  it('adds with the picked company and date, appends the answer, toasts and closes', async () => {
    // The id 13 exists only in the answer, so finding it in the list proves that the service's
    // record was appended and not one made from the entries.
    const saved = { ...SECOND, hired_id: 13, position: 'Clerk' };
    const { t, ctrl } = await screen({ 'save-employment-info': ok(saved, 'Employment information saved.') });
    ctrl.addEmployment();
    ctrl.pickCompany(COMPANIES[1]);
    ctrl.form.type('position', 'Clerk');
    t.ports.datePicker.pick = async () => new Date(2024, 10, 30);
    await ctrl.setDateHired();
    await ctrl.saveEmployment();
    // The type and the token are added to the entries on the way, and the numeric company_id
    // arrives as text.
    expect(lastBody(t)).toEqual({
      company_id: '2',
      company_name: 'Zenith Bank',
      date_hired: 'Nov 30, 2024',
      position: 'Clerk',
      token: 'tok',
      type: 'add',
    });
    expect(ctrl.list.items).toEqual([FIRST, SECOND, saved]);
    expect([t.toasts, ctrl.state.formOpen, t.ctx.root.ui.get().loading]).toEqual([
      ['Employment information saved.'],
      false,
      false,
    ]);
  });

  it('a success without the saved record closes the form and asks for the list anew', async () => {
    // Counts the list requests: the first answer holds one record, later ones two, so the second
    // record can appear only through a new request.
    let lists = 0;
    const { t, ctrl } = await screen({
      'get-employments': () =>
        ok({ employments: ++lists === 1 ? [FIRST] : [FIRST, SECOND], companies: COMPANIES }),
      'save-employment-info': ok(null, 'Employment information saved.'),
    });
    ctrl.addEmployment();
    ctrl.pickCompany(COMPANIES[1]);
    ctrl.form.type('position', 'Teller');
    t.ports.datePicker.pick = async () => new Date(2023, 0, 2);
    await ctrl.setDateHired();
    await ctrl.saveEmployment();
    // The message is shown even though the answer carries no record.
    expect([ctrl.list.items, ctrl.state.formOpen, t.toasts]).toEqual([
      [FIRST, SECOND],
      false,
      ['Employment information saved.'],
    ]);
  });

  it('sends an add without a company as it is, for the service to decide', async () => {
    // The company fields have no rules, so the form counts as valid without them and the refusal
    // has to come from the service.
    const { t, ctrl } = await screen({ 'save-employment-info': failed('Please select a company.') });
    ctrl.addEmployment();
    ctrl.form.type('position', 'Clerk');
    t.ports.datePicker.pick = async () => new Date(2024, 10, 30);
    await ctrl.setDateHired();
    await ctrl.saveEmployment();
    // Unset company fields are left out of the body altogether, not sent empty.
    expect(Object.keys(lastBody(t))).toEqual(['date_hired', 'position', 'token', 'type']);
    expect([popups(t), ctrl.state.formOpen, ctrl.form.values.position]).toEqual([
      [['Failed', 'Please select a company.']],
      true,
      'Clerk',
    ]);
  });

  it('edits: no company id unless chosen again, the date as given, the record in data[…], replaced in place', async () => {
    const edited = { ...FIRST, position: 'Head Cook' };
    const { t, ctrl } = await screen({ 'save-employment-info': ok(edited, 'Saved.') });
    // The record's company_id is deliberately not put into the form; it would be there only after
    // a pick.
    ctrl.editEmployment(FIRST);
    expect([ctrl.form.values, ctrl.dateHiredText()]).toEqual([
      { company_name: 'Acme Foods', position: 'Cook', date_hired: 'Mar 05, 2024' },
      'Mar 05, 2024',
    ]);
    ctrl.form.type('position', 'Head Cook');
    await ctrl.saveEmployment();
    // Compared as ordered pairs, since the fields go out sorted by name. The data[…] entries carry
    // the record as it was before the edit, so data[position] is still "Cook" beside the new
    // position "Head Cook". The company id appears only inside data, because no company was
    // picked.
    expect([...new URLSearchParams(t.requests.at(-1)?.body)]).toEqual([
      ['company_name', 'Acme Foods'],
      ['data[company_id]', '1'],
      ['data[company_name]', 'Acme Foods'],
      ['data[date_hired]', 'Mar 05, 2024'],
      ['data[hired_id]', '11'],
      ['data[position]', 'Cook'],
      ['date_hired', 'Mar 05, 2024'],
      ['hired_id', '11'],
      ['position', 'Head Cook'],
      ['token', 'tok'],
      ['type', 'edit'],
    ]);
    // The edited record takes the place of the one with the same hired_id, so the order stays.
    expect(ctrl.list.items).toEqual([edited, SECOND]);
  });

  it('edits with the company and date chosen again', async () => {
    // The answer has no message, which is why no toast is expected at the end.
    const { t, ctrl } = await screen({
      'save-employment-info': ok({ ...SECOND, company_name: 'Acme Foods' }),
    });
    ctrl.editEmployment(SECOND);
    ctrl.pickCompany(COMPANIES[0]);
    t.ports.datePicker.pick = async () => new Date(2023, 1, 3);
    await ctrl.setDateHired();
    await ctrl.saveEmployment();
    // With a company picked, company_id now goes out as a field of its own. toMatchObject leaves
    // the data[…] entries unchecked.
    expect(lastBody(t)).toMatchObject({
      type: 'edit',
      hired_id: '12',
      company_id: '1',
      company_name: 'Acme Foods',
      date_hired: 'Feb 03, 2023',
    });
    expect(ctrl.list.items.map((r) => r.company_name)).toEqual(['Acme Foods', 'Acme Foods']);
    expect(t.toasts).toEqual([]);
  });

  it('keeps the form open with its entries when the connection fails', async () => {
    const { t, ctrl } = await screen({ 'save-employment-info': 'drop' });
    ctrl.editEmployment(FIRST);
    ctrl.form.type('position', 'Head Cook');
    await ctrl.saveEmployment();
    // saveEmployment returns on a failed result before it closes the form or touches the list.
    expect([t.toasts, ctrl.state.formOpen, ctrl.form.values.position, ctrl.list.items]).toEqual([
      [CONNECTION_FAILED],
      true,
      'Head Cook',
      [FIRST, SECOND],
    ]);
  });
});

describe('deleting a record', () => {
  it('asks with the exact texts; No sends nothing', async () => {
    const { t, ctrl } = await screen({ 'delete-employment-info': ok(null) });
    // Not awaited yet: the promise stays open until the popup is answered.
    const deleting = ctrl.deleteEmployment(SECOND);
    expect(topPopup(t)).toEqual([
      'Delete Employement Info',
      'Are you sure you want to delete this employment info?',
      [
        { text: 'No', type: 'button-assertive button-outline', value: false },
        { text: 'Yes', type: 'button-assertive', value: true },
      ],
    ]);
    await t.answerPopup(false);
    await deleting;
    // The one request is the loading of the list at the start.
    expect([t.requests.length, ctrl.list.items.length]).toEqual([1, 2]);
  });

  it.each<[string, object, Array<typeof FIRST>, string[][]]>([
    ['removes the record on success', ok(null), [FIRST], []],
    [
      'keeps it and alerts on a refusal',
      failed('Record not found.'),
      [FIRST, SECOND],
      [['Failed', 'Record not found.']],
    ],
  ])('%s', async (_case, reply, left, alerts) => {
    const { t, ctrl } = await screen({ 'delete-employment-info': reply });
    const deleting = ctrl.deleteEmployment(SECOND);
    await t.answerPopup(true);
    await deleting;
    // The record's hired_id is sent under the name id.
    expect(t.requests.at(-1)?.body).toBe('id=12&token=tok');
    // The record leaves the list only after the service has agreed; a refusal keeps both.
    expect([ctrl.list.items, popups(t), t.toasts]).toEqual([left, alerts, []]);
  });
});
