/*
 * Drives the referral screen's controller from loading the list to saving a new referral, with a
 * fake service answering by call name. Each test gives its own answers; the screen helper starts
 * the controller and waits for the list. The counts are tied to that list: every three referrals
 * allow one printing, so an added record can raise the allowance at once. Saving goes through a
 * confirmation popup, so those tests start the submit, answer the popup and only then await the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, held, ok, popups, topPopup, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import type { Referral } from '../shared/contracts/referrals';
import { ReferralCtrl, referralText } from './referralCtrl';
import { printingAllowance } from '../shared/referralRules';

/**
 * The number is padded to two digits, which gives a mobile of ten digits for n up to 99: referral
 * 1 gets 9200000001.
 */
const referral = (n: number, more: Partial<Referral> = {}): Referral => ({
  ref_id: n,
  name: `Person ${n}`,
  mobile: `92000000${String(n).padStart(2, '0')}`,
  ref_position: '',
  ref_educAttain: '',
  notes: '',
  ...more,
});

const ATTAINMENTS = [
  { attain_id: 1, description: 'High School Graduate' },
  { attain_id: 2, description: 'College Graduate' },
];

async function screen(answers: Parameters<typeof byCall>[0]) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new ReferralCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

/**
 * Makes n referrals with the ids 1 to n. The printed figure comes from the service and is
 * independent of n.
 */
const listed = (n: number, printed: unknown = 1) =>
  ok({ referrals: Array.from({ length: n }, (_, i) => referral(i + 1)), printed });

/**
 * Types the entries one after the other, as a user would, so the form treats these fields as
 * typed.
 */
function fill(
  ctrl: ReferralCtrl,
  entries: Partial<Record<'name' | 'mobile' | 'position' | 'notes', string>>,
) {
  // Object.entries gives plain string keys; the cast only satisfies the type of form.type, and the
  // real field name is still passed.
  for (const [field, text] of Object.entries(entries)) ctrl.form.type(field as 'name', text);
}

describe('the referral list', () => {
  it('loads with the token and shows the counts the list makes', async () => {
    const { t, ctrl } = await screen({ 'get-referrals': listed(5, 1) });
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/get-referrals?token=tok']]);
    // Five referrals make one full group of three, so one printing is allowed. The figures are
    // texts, which lets them be blank before a load.
    expect(ctrl.counts()).toEqual({ total: '5', allowed: '1', printed: '1' });
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // Only full groups of three count: 2 gives 0, 5 still gives 1, and 6 gives 2.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [5, 1],
    [6, 2],
    [9, 3],
  ])('%i referrals allow %i printings', (n, allowed) => {
    expect(printingAllowance(n)).toBe(allowed);
  });

  // A refusal is silent here, with neither toast nor popup, while a lost connection does get its
  // toast.
  it.each<[string, object | 'drop', string[]]>([
    ['a refusal shows nothing', failed('Nope'), []],
    ['a lost connection shows the standard toast', 'drop', [CONNECTION_FAILED]],
  ])('when loading fails, %s and the figures stay blank', async (_case, reply, toasts) => {
    const { t, ctrl } = await screen({ 'get-referrals': reply });
    expect(ctrl.counts()).toEqual({ total: '', allowed: '', printed: '' });
    expect(ctrl.list.items).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(popups(t)).toEqual([]);
  });

  // A loaded empty list shows "0", unlike the blank figures after a failed load.
  it('shows zero counts for an empty list', async () => {
    const { ctrl } = await screen({ 'get-referrals': listed(0, 0) });
    expect(ctrl.counts()).toEqual({ total: '0', allowed: '0', printed: '0' });
  });
});

describe('the referral information alert', () => {
  // The alert text is markup, so characters such as <, & and quotes in the values become numeric
  // entities, and only the <br/> between the lines works as a tag. An empty position or attainment
  // drops its whole line, whereas empty notes keep theirs with a dash.
  it.each<[string, Partial<Referral>, string]>([
    [
      'every line, values as plain text',
      {
        name: '<b>Ana</b>',
        ref_position: 'Cook & Baker',
        ref_educAttain: 'College Graduate',
        notes: '"soon"',
      },
      'Name : &#60;b&#62;Ana&#60;/b&#62;<br/>Mobile No: 9200000001<br/>Position: Cook &#38; Baker<br/>' +
        'Education: College Graduate<br/>Notes: &#34;soon&#34;',
    ],
    [
      'empty position and attainment left out, "-" for no notes',
      {},
      'Name : Person 1<br/>Mobile No: 9200000001<br/>Notes: -',
    ],
  ])('%s', (_case, more, text) => {
    expect(referralText(referral(1, more))).toBe(text);
  });

  it('opens on a tap with its title', async () => {
    const { t, ctrl } = await screen({ 'get-referrals': listed(1) });
    // Not awaited, because nobody answers the popup in this test.
    void ctrl.showReferral(ctrl.list.items[0]);
    expect(popups(t)).toEqual([
      ['Referral Information', 'Name : Person 1<br/>Mobile No: 9200000001<br/>Notes: -'],
    ]);
  });
});

describe('the referral form', () => {
  // A name may hold hyphens, dots and a small ñ, but neither an apostrophe nor a capital Ñ. A
  // mobile has ten digits starting with 9: a leading 0 makes it eleven, and 917123456 has only
  // nine.
  it.each<[string, string, boolean]>([
    ['name', 'Ana Dela Cruz-Peña Jr.', true],
    ['name', "Ana O'Neil", false],
    ['name', 'ANA PEÑA', false],
    ['mobile', '9171234567', true],
    ['mobile', '09171234567', false],
    ['mobile', '917123456', false],
    ['mobile', '8171234567', false],
  ])('%s %j valid: %s', async (field, text, valid) => {
    const { ctrl } = await screen({ 'get-referrals': listed(0) });
    ctrl.addReferral();
    // The computed key comes last and replaces one of the two valid values, so the other field
    // cannot be the cause of a disabled Submit.
    fill(ctrl, { name: 'Ana', mobile: '9171234567', [field]: text });
    expect(ctrl.submitDisabled()).toBe(!valid);
    expect(ctrl.form.errors()[field as 'name']).toEqual(valid ? undefined : ['Invalid Input']);
  });

  it('keeps Submit disabled and shows no error until Name and Mobile are typed', async () => {
    const { ctrl } = await screen({ 'get-referrals': listed(0) });
    ctrl.addReferral();
    expect([ctrl.submitDisabled(), ctrl.form.errors()]).toEqual([true, {}]);
    fill(ctrl, { name: 'Ana' });
    // A valid name alone is not enough, as the mobile is still missing.
    expect(ctrl.submitDisabled()).toBe(true);
  });

  it('fetches the attainments at every opening and puts the chosen description in the form', async () => {
    const { t, ctrl } = await screen({
      'get-referrals': listed(0),
      'get-educational-attainments': ok(ATTAINMENTS),
    });
    ctrl.addReferral();
    await ctrl.showAttainments();
    expect(ctrl.state.attainmentOpen).toBe(true);
    // The list is addressed by position; index 1 is the College Graduate entry, and its
    // description, not its id, goes into the form.
    ctrl.pickAttainment(ctrl.state.attainments[1]);
    expect([ctrl.state.attainmentOpen, ctrl.form.values.attainment]).toEqual([false, 'College Graduate']);
    await ctrl.showAttainments();
    const asked = t.requests.filter((r) => r.path.startsWith('/api/v2/get-educational-attainments'));
    // Two identical requests show that the second opening does not reuse the first answer.
    expect(asked.map((r) => r.path)).toEqual([
      '/api/v2/get-educational-attainments?token=tok',
      '/api/v2/get-educational-attainments?token=tok',
    ]);
  });

  // These entries have no attain_id, and picking must work without one, since only the description
  // is stored.
  it('opens the attainment list of a service that sends only the descriptions', async () => {
    const { ctrl } = await screen({
      'get-referrals': listed(0),
      'get-educational-attainments': ok([
        { description: 'High School Graduate' },
        { description: 'Masters' },
      ]),
    });
    ctrl.addReferral();
    await ctrl.showAttainments();
    expect(ctrl.state.attainmentOpen).toBe(true);
    expect(ctrl.state.attainments.map((a) => a.description)).toEqual(['High School Graduate', 'Masters']);
    ctrl.pickAttainment(ctrl.state.attainments[1]);
    expect(ctrl.form.values.attainment).toBe('Masters');
  });

  it('shows a refused attainment list as a toast and does not open it', async () => {
    const { t, ctrl } = await screen({
      'get-referrals': listed(0),
      'get-educational-attainments': failed('Later'),
    });
    ctrl.addReferral();
    await ctrl.showAttainments();
    // The refusal appears as a toast, unlike a refused add, which opens a "Failed" popup. The
    // overlay must be down again too.
    expect([ctrl.state.attainmentOpen, t.toasts, t.ctx.root.ui.get().loading]).toEqual([
      false,
      ['Later'],
      false,
    ]);
  });

  it('opens empty each time, whatever was typed before', async () => {
    const { ctrl } = await screen({ 'get-referrals': listed(0) });
    ctrl.addReferral();
    fill(ctrl, { name: 'Ana', mobile: '9171234567' });
    ctrl.closeForm();
    ctrl.addReferral();
    // Both the values and the record of what was typed must be empty, not just the visible texts.
    expect([ctrl.state.formOpen, ctrl.state.form.values, ctrl.state.form.typed]).toEqual([true, {}, {}]);
  });
});

describe('saving a referral', () => {
  // The id 3 follows the two referrals of the list that filledForm loads.
  const saved = referral(3, { name: 'Ana', mobile: '9171234567' });

  // Starts with two referrals on purpose: one more completes a group of three and lifts the
  // allowance from 0 to 1.
  async function filledForm(addAnswer: Parameters<typeof byCall>[0][string]) {
    const s = await screen({
      'get-referrals': listed(2),
      'get-educational-attainments': ok(ATTAINMENTS),
      'add-referral': addAnswer,
    });
    s.ctrl.addReferral();
    // The blanks around the name are there to be trimmed; the tests below expect plain "Ana" in
    // the form and in the body.
    fill(s.ctrl, { name: ' Ana ', mobile: '9171234567' });
    return s;
  }

  it('asks first with the exact texts; Cancel sends nothing and keeps the entries', async () => {
    const { t, ctrl } = await filledForm(ok(saved));
    // The submit is left pending, as it cannot finish until the popup is answered.
    const submitting = ctrl.submit();
    expect(topPopup(t)).toEqual([
      'Save Record',
      "Note: You cannot change or delete this record once it's saved.<br/><br/>Are you sure you want continue?",
      [
        { text: 'Cancel', type: 'button-stable', value: false },
        { text: 'Yes', type: 'button-positive', value: true },
      ],
    ]);
    await t.answerPopup(false);
    await submitting;
    // Looks through all requests made so far, so an add sent before the answer would be caught as
    // well.
    expect(t.requests.some((r) => r.path.includes('add-referral'))).toBe(false);
    expect([ctrl.state.formOpen, ctrl.form.values.name]).toEqual([true, 'Ana']);
  });

  it('sends only the filled fields, appends the record and the counts follow at once, then closes empty', async () => {
    const { t, ctrl } = await filledForm(ok(saved));
    expect(ctrl.counts().allowed).toBe('0');
    const submitting = ctrl.submit();
    await t.answerPopup(true);
    await submitting;
    // Position, attainment and notes were left empty and do not appear in the body at all. The
    // remaining fields are sorted by name.
    expect(t.requests.at(-1)?.body).toBe('mobile=9171234567&name=Ana&token=tok&type=add');
    expect(ctrl.list.items.at(-1)).toEqual(saved);
    // Total and allowance follow the longer list without a new request; printed keeps the figure
    // from the load.
    expect(ctrl.counts()).toEqual({ total: '3', allowed: '1', printed: '1' });
    expect([ctrl.state.formOpen, ctrl.state.form.values]).toEqual([false, {}]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('a success without the saved record closes the form and asks for the list anew', async () => {
    // The first list answer has two referrals and later ones three, so a length of 3 can come only
    // from asking again.
    let lists = 0;
    const s = await screen({
      'get-referrals': () => listed(++lists === 1 ? 2 : 3),
      'add-referral': ok(null, 'Saved.'),
    });
    s.ctrl.addReferral();
    fill(s.ctrl, { name: 'Ana', mobile: '9171234567' });
    const submitting = s.ctrl.submit();
    await s.t.answerPopup(true);
    await submitting;
    expect([s.ctrl.state.formOpen, s.ctrl.list.items.length, s.ctrl.counts().allowed]).toEqual([
      false,
      3,
      '1',
    ]);
  });

  it('sends position, attainment and notes when filled', async () => {
    const { t, ctrl } = await filledForm(ok(saved));
    // The line break in the notes must survive, and it reaches the body as %0A, while blanks turn
    // into plus signs.
    fill(ctrl, { position: 'Cook', notes: 'Line one\nline two' });
    await ctrl.showAttainments();
    ctrl.pickAttainment(ATTAINMENTS[0]);
    const submitting = ctrl.submit();
    await t.answerPopup(true);
    await submitting;
    expect(t.requests.at(-1)?.body).toBe(
      'attainment=High+School+Graduate&mobile=9171234567&name=Ana&notes=Line+one%0Aline+two&position=Cook&token=tok&type=add',
    );
  });

  // The two failures use different channels, and each case also checks that the other one stays
  // empty.
  it.each<[string, object | 'drop', { alert?: string; toast?: string }]>([
    [
      'a refusal alerts "Failed" with the message',
      failed('You have already referred this mobile number.'),
      {
        alert: 'You have already referred this mobile number.',
      },
    ],
    ['a lost connection shows the standard toast', 'drop', { toast: CONNECTION_FAILED }],
  ])('%s and keeps the form open with its entries', async (_case, reply, shown) => {
    const { t, ctrl } = await filledForm(reply);
    const submitting = ctrl.submit();
    await t.answerPopup(true);
    await submitting;
    expect(popups(t)).toEqual(shown.alert ? [['Failed', shown.alert]] : []);
    expect(t.toasts).toEqual(shown.toast ? [shown.toast] : []);
    // The list still has its two records, and the entries are kept so that the user can submit
    // again without retyping.
    expect([ctrl.state.formOpen, ctrl.form.values, ctrl.list.items.length]).toEqual([
      true,
      { name: 'Ana', mobile: '9171234567' },
      2,
    ]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('keeps the overlay up while the add is under way', async () => {
    // A reply that the test holds back, which keeps the request open long enough to look at the
    // overlay.
    const reply = held();
    const { t, ctrl } = await filledForm(reply.reply);
    const submitting = ctrl.submit();
    await t.answerPopup(true);
    // Waits until the request has really reached the service; checking straight after the popup
    // answer could be too early.
    await reply.asked;
    expect(t.ctx.root.ui.get().loading).toBe(true);
    // The submit can finish only after this release, so awaiting it any earlier would hang the
    // test.
    reply.release(ok(saved));
    await submitting;
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});
