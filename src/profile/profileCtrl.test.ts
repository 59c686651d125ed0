/*
 * Drives the profile screen's controller, and the text helpers it relies on, against a test
 * context that answers each request from a table of scripted replies. screen() gives a controller
 * whose first load has settled, so requests[0] is that load and a test's own call comes after it.
 * The tests act on the controller and then compare requests, popups, toasts, lists and the overlay
 * flag. A reply whose timing matters is held back with held(), and one that changes midway is read
 * from a variable through a function.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type Reply, type SentRequest } from '../testing/context';
import { byCall, failed, held, ok, popups } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { ProfileCtrl, RESUME_MAIL_FAILED, viewerUrl } from './profileCtrl';
import { SECTIONS, type SectionCode } from './editors';
import type { ProfileEditors } from './editors';
import { ageText, downloadName, getAge, periodText } from './profileText';
import { PROFILE } from '../testing/profile';

/**
 * This record and the next differ in registration_type alone, which ownAccount() and pictureSrc()
 * decide by. The token comes back as token=tok in the expected requests.
 */
const KORVEL = { user: JSON.stringify({ token: 'tok', account_id: 7, registration_type: 'korvel' }) };
const FACEBOOK = {
  user: JSON.stringify({ token: 'tok', account_id: 7, registration_type: 'facebook' }),
};

type Answers = Parameters<typeof byCall>[0];

/** byCall, and the one call outside "/api/v2/". */
function responder(answers: Answers) {
  const inner = byCall(answers);
  return (r: SentRequest) => {
    // Anything else goes to byCall. Without a scripted answer, send-resume is refused with 'not
    // scripted', so a forgotten entry shows up in the toasts.
    if (!r.path.startsWith('/api/send-resume')) return inner(r);
    const answer = answers['send-resume'] ?? failed('not scripted');
    // A function is called when the request arrives, so a test can change the reply between two
    // requests.
    return typeof answer === 'function' ? answer(r) : answer;
  };
}

/**
 * The given answers are spread after the default view-profile, so a test can replace the profile
 * itself. start() is awaited, which is why a test that holds back the first load cannot use this
 * helper.
 */
async function screen(answers: Answers = {}, storage: Record<string, string> = KORVEL) {
  const t = await createTestContext({
    storage,
    responder: responder({ 'view-profile': ok(PROFILE), ...answers }),
  });
  const ctrl = new ProfileCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

/**
 * Reads the overlay flag. Checked during a held request it tells whether the call uses the
 * overlay; checked at the end it shows that the overlay went down again, also after a failure.
 */
const loading = (t: { ctx: { root: { ui: { get(): { loading: boolean } } } } }) =>
  t.ctx.root.ui.get().loading;

describe('loading the profile', () => {
  it('sends the token as a query parameter and keeps the record, every list and the split languages', async () => {
    const { t, ctrl } = await screen();
    // Compares the whole list, so a second request during the load would fail the test too.
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/view-profile?token=tok']]);
    expect(ctrl.state.profile).toMatchObject({
      first_name: 'juan',
      original_picture: 'http://service.test/upload/account/me.jpg',
      profile_picture: 'http://service.test/upload/account/me.jpg',
    });
    // The space before English is expected: the split does not trim its parts.
    expect(ctrl.state.languages).toEqual(['Filipino', ' English']);
    expect(ctrl.editors.records.obj.rows.items).toHaveLength(2);
    expect(ctrl.attainmentText()).toBe('College Graduate');
    // The part after the question mark is the record's updated_at, so the address changes when the
    // picture does.
    expect(ctrl.pictureSrc()).toBe('http://service.test/upload/account/me.jpg?2025-05-01 10:00:00');
    expect(loading(t)).toBe(false);
  });

  it('shows empty texts only once a load has answered', async () => {
    const gate = held();
    // Built without screen(), which would wait for the held answer and never return.
    const t = await createTestContext({ storage: KORVEL, responder: byCall({ 'view-profile': gate.reply }) });
    const ctrl = new ProfileCtrl(t.ctx);
    // Not awaited yet: the checks up to the release look at the screen while its first load is
    // still out.
    const started = ctrl.start();
    await gate.asked;
    expect(loading(t)).toBe(true);
    // Not loaded is not the same as empty. isEmpty() turns true only when an answer has come
    // without rows.
    expect(ctrl.editors.records.obj.isEmpty()).toBe(false);
    // This answer carries no lists at all, and they must count as loaded and empty. The empty
    // languages text must give no entry, where a bare ''.split(',') would give one empty entry.
    gate.release(ok({ profile: { applicant_id: 1, languages: '' } }));
    await started;
    expect(ctrl.editors.records.obj.isEmpty()).toBe(true);
    expect(ctrl.state.languages).toEqual([]);
    expect(ctrl.attainmentText()).toBe('');
  });

  // The columns are the case, the reply to the refresh, the popup titles and the toasts. A refusal
  // is shown as a popup, a dropped connection as a toast.
  it.each<[string, Reply, string[], string[]]>([
    ['a refusal alerts "Failed"', failed('Session ended'), ['Failed'], []],
    ['a transport failure toasts', 'drop', [], [CONNECTION_FAILED]],
  ])('%s and keeps what was shown', async (_name, reply, titles, toasts) => {
    let answer: Reply = ok(PROFILE);
    const { t, ctrl } = await screen({ 'view-profile': () => answer });
    // Changed after screen() has loaded the profile, so only the refresh meets the failing reply.
    answer = reply;
    await ctrl.refreshProfile();
    expect(t.popupTitles()).toEqual(titles);
    expect(t.toasts).toEqual(toasts);
    // The school row from the first load is still there: a failed refresh does not clear the
    // lists.
    expect(ctrl.editors.records.sch.rows.items).toHaveLength(1);
    expect(loading(t)).toBe(false);
  });

  it('pull-to-refresh runs without the overlay and replaces every list', async () => {
    const gate = held();
    // Holds a function rather than a reply, because gate.reply is itself called for each request.
    let answer: () => Reply | Promise<Reply> = () => ok(PROFILE);
    const { t, ctrl } = await screen({ 'view-profile': () => answer() });
    answer = gate.reply;
    const pulled = ctrl.refreshProfile();
    await gate.asked;
    // Checked while the request is still out; after the release the overlay would be down in
    // either case.
    expect(loading(t)).toBe(false);
    gate.release(ok({ ...PROFILE, objectives: [] }));
    await pulled;
    // The first load brought two objectives and the refresh none, so the old rows must be gone,
    // not merged.
    expect(ctrl.editors.records.obj.isEmpty()).toBe(true);
  });
});

describe('the picture and the password button by registration type', () => {
  // The columns are the case, the stored user, the photo, the expected address and whether it is
  // an own account. An own photo is a file name put behind the picture folder, a social one is
  // already a full address. Null means no picture is shown at all, unlike the no-photo image.
  it.each<[string, Record<string, string>, string, string | null, boolean]>([
    ['own account with a picture', KORVEL, 'me.jpg', 'http://service.test/upload/account/me.jpg?', true],
    ['own account without one', KORVEL, '', '/img/no-photo.png', true],
    ['social account', FACEBOOK, 'https://graph.example/p.jpg', 'https://graph.example/p.jpg', false],
    ['social account without one', FACEBOOK, '', '/img/no-photo.png', false],
    [
      'another type',
      { user: JSON.stringify({ token: 'tok', registration_type: 'other' }) },
      'x.jpg',
      null,
      false,
    ],
  ])('%s', async (_name, storage, photo, src, own) => {
    // updated_at is emptied, so the expected address for the own account ends in a bare question
    // mark.
    const { ctrl } = await screen(
      { 'view-profile': ok({ ...PROFILE, profile: { ...PROFILE.profile, photo, updated_at: '' } }) },
      storage,
    );
    expect(ctrl.pictureSrc()).toBe(src);
    expect(ctrl.ownAccount()).toBe(own);
  });
});

describe('texts of the rows', () => {
  // Months count from 0, so this is 12 June 2025. The fixed day keeps the expected ages from
  // changing over time.
  const today = new Date(2025, 5, 12);
  // Someone born on 12 June 1998 turns 27 on this day, someone born a day later is still 26. Age 0
  // is a valid age but is written as a dash, like a birthdate in the future, a missing one, one in
  // another format, or a day that does not exist. A plain Date would roll 30 February over into
  // March.
  it.each<[string | undefined, number | null, string]>([
    ['1998-06-12', 27, '27'],
    ['1998-06-13', 26, '26'],
    ['2000-02-29', 25, '25'],
    ['2024-12-01', 0, '-'],
    ['2026-01-01', null, '-'],
    [undefined, null, '-'],
    ['12/06/1998', null, '-'],
    ['1998-02-30', null, '-'],
  ])('age of %s', (birthdate, age, text) => {
    expect(getAge(birthdate, today)).toBe(age);
    expect(ageText(birthdate, today)).toBe(text);
  });

  // An empty end date marks the current job.
  it('writes an employer period with PRESENT for the current job', () => {
    expect(periodText('2020-01-01', '')).toBe('Jan-2020 - PRESENT');
    expect(periodText('2020-01-01', '2021-03-01')).toBe('Jan-2020 - Mar-2021');
  });

  // Only the part after the last slash or backslash is kept, and a double dot inside it becomes
  // one. If no name is left, as with '..' or an empty text, it is document.jpg.
  it.each([
    ['a1b2.jpg', 'a1b2.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['docs\\..\\x.jpg', 'x.jpg'],
    ['a..b.jpg', 'a.b.jpg'],
    ['..', 'document.jpg'],
    ['', 'document.jpg'],
  ])('downloads %s as %s', (name, saved) => {
    expect(downloadName(name)).toBe(saved);
  });

  it('toggles show on for the value 1, sent as a number or a text', async () => {
    const { ctrl } = await screen();
    expect(ctrl.isOn('drivers_license')).toBe(true);
    expect(ctrl.isOn('call_experience')).toBe(true);
    expect(ctrl.isOn('work_call')).toBe(false);
    ctrl.setToggle('work_call', true);
    // Turning a toggle on stores the text '1', not true or the number, and isOn() has to accept
    // that as well.
    expect(ctrl.state.profile?.work_call).toBe('1');
  });
});

describe('the action chooser', () => {
  /** Per type code: the request the delete sends for the first row of its list. */
  const SENT: Record<SectionCode, [string, string, string]> = {
    obj: ['POST', '/api/v2/delete-objective/1', 'token=tok'],
    sch: ['POST', '/api/v2/delete-school', 'id=5&token=tok'],
    exp: ['GET', '/api/v2/delete-experience?id=8&token=tok', ''],
    sem: ['GET', '/api/v2/delete-seminar?id=9&token=tok', ''],
    afi: ['GET', '/api/v2/delete-affiliation?id=10&token=tok', ''],
    aw: ['GET', '/api/v2/delete-award/11?token=tok', ''],
    ski: ['GET', '/api/v2/delete-app-skill?id=14&token=tok', ''],
    int: ['GET', '/api/v2/delete-interest/15?token=tok', ''],
    ref: ['GET', '/api/v2/delete-reference/16?token=tok', ''],
  };
  // SENT is typed by SectionCode, so a new section without an entry does not compile, and each
  // test run over CODES then covers it.
  const CODES = Object.keys(SENT) as SectionCode[];
  const rowsOf = (ctrl: ProfileCtrl, code: SectionCode) => ctrl.editors.records[code].rows.items ?? [];
  const firstOf = (ctrl: ProfileCtrl, code: SectionCode) => rowsOf(ctrl, code)[0];
  /** The delete call's name, as its path begins. */
  const deleteName = (code: SectionCode) => SENT[code][1].split('/')[3].split('?')[0];
  // Confirmation texts and outcomes are read from SECTIONS, so the tests follow a changed text
  // there. The requests are spelled out in SENT and do not follow.
  const removal = (code: SectionCode) => SECTIONS[code].remove;

  async function choose(code: SectionCode, answers: Answers) {
    const s = await screen(answers);
    s.ctrl.chooseAction(firstOf(s.ctrl, code), 0, code);
    // Makes sure the chooser is open on the right section, since chooseDelete() and chooseEdit()
    // do nothing without one.
    expect(s.ctrl.state.chooser?.code).toBe(code);
    return s;
  }

  it.each(CODES)('%s: Delete confirms, sends its call, and removes the row', async (code) => {
    // deleteName() cuts the call out of the path: '/api/v2/delete-experience?id=8&token=tok' split
    // at the slashes has 'delete-experience?id=8&token=tok' at index 3, and the part before the
    // question mark is the name.
    const { t, ctrl } = await choose(code, { [deleteName(code)]: ok(null, 'Removed.') });
    const before = rowsOf(ctrl, code).length;
    // Not awaited here, because it waits for the confirmation that the test answers further down.
    const removing = ctrl.chooseDelete();
    await t.popupShown();
    expect(popups(t)).toEqual([[removal(code).confirm.title, removal(code).confirm.template]]);
    await t.answerPopup(true);
    await removing;
    const [method, path, body] = SENT[code];
    // slice(1) skips the profile load. What remains must be exactly one request, with method, path
    // and body as listed.
    expect(t.requests.slice(1).map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    expect(rowsOf(ctrl, code)).toHaveLength(before - 1);
    // Whether the service's message is shown after a delete differs by section.
    expect(t.toasts).toEqual(removal(code).outcome.toast ? ['Removed.'] : []);
    expect(loading(t)).toBe(false);
  });

  it.each(CODES)('%s: Cancel sends nothing', async (code) => {
    const { t, ctrl } = await choose(code, {});
    const removing = ctrl.chooseDelete();
    await t.popupShown();
    await t.answerPopup(false);
    await removing;
    // The one request is the profile load.
    expect(t.requests).toHaveLength(1);
  });

  // Both failures run in one test on the same row, which also shows that a refused delete can be
  // tried again.
  it.each(CODES)('%s: refusal and transport failure as its section says', async (code) => {
    let reply: Reply = failed('Not allowed');
    const { t, ctrl } = await choose(code, { [deleteName(code)]: () => reply });
    for (const next of [failed('Not allowed'), 'drop'] as Reply[]) {
      reply = next;
      // Needed in every round: chooseDelete() closes the chooser, and with it the chosen record is
      // gone.
      ctrl.chooseAction(firstOf(ctrl, code), 0, code);
      const removing = ctrl.chooseDelete();
      await t.popupShown();
      await t.answerPopup(true);
      await removing;
    }
    // The refusal comes first in the loop, so its toast comes first here. A section may stay
    // silent on either one.
    const expected = [
      ...(removal(code).outcome.refused === 'toast' ? ['Not allowed'] : []),
      ...(removal(code).outcome.transport === 'silent' ? [] : [CONNECTION_FAILED]),
    ];
    expect(t.toasts).toEqual(expected);
    expect(t.popupTitles()).toEqual([]);
    expect(rowsOf(ctrl, code).length).toBeGreaterThan(0);
  });

  // Guards against removing by position. The chosen objective has id 1 and stands first; after the
  // refresh the order is 3, 2, 1, so removing the first row would take the wrong one. Removing by
  // id leaves 3 and 2.
  it('removes the record by its id after a refresh reordered the list, and leaves a list without it alone', async () => {
    let answer: Reply = ok(PROFILE);
    const { t, ctrl } = await screen({
      'view-profile': () => answer,
      'delete-objective': ok(null, 'Removed.'),
    });
    const grow = ctrl.editors.records.obj.rows.items[0];
    ctrl.chooseAction(grow, 0, 'obj');
    const removing = ctrl.chooseDelete();
    await t.popupShown();
    // The list changes while the confirmation is open.
    answer = ok({
      ...PROFILE,
      objectives: [
        { objective_id: 3, objective_description: 'New' },
        ...PROFILE.objectives.slice().reverse(),
      ],
    });
    // Runs while the confirmation waits, so the rows are replaced under a delete already begun.
    // The list is copied with slice() before reverse(), which would otherwise turn round the
    // PROFILE shared by the other tests.
    await ctrl.refreshProfile();
    await t.answerPopup(true);
    await removing;
    expect(ctrl.editors.records.obj.rows.items.map((o) => o.objective_id)).toEqual([3, 2]);

    // Second round: the refreshed list no longer holds the record. The delete still succeeds, and
    // the remaining row must not be removed in its place.
    answer = ok({ ...PROFILE, objectives: [{ objective_id: 3, objective_description: 'New' }] });
    ctrl.chooseAction(grow, 0, 'obj');
    const again = ctrl.chooseDelete();
    await ctrl.refreshProfile();
    await t.popupShown();
    await t.answerPopup(true);
    await again;
    expect(ctrl.editors.records.obj.rows.items.map((o) => o.objective_id)).toEqual([3]);
  });

  it.each(CODES)('%s: Edit opens its section editor on the record', async (code) => {
    const { ctrl } = await choose(code, {});
    const record = firstOf(ctrl, code);
    ctrl.chooseEdit();
    // The editor gets both the record and its position from the chooser, which chooseEdit() reads
    // before closing it.
    expect(ctrl.editors.records[code].state).toMatchObject({
      open: true,
      mode: 'edit',
      row: record,
      position: 0,
    });
    expect(ctrl.state.chooser).toBeNull();
  });

  it('an unknown type code opens nothing', async () => {
    const { ctrl } = await screen();
    // The code is a plain string for chooseAction(), so isSectionCode() has to turn an unknown one
    // away at run time.
    ctrl.chooseAction(PROFILE.objectives[0] as never, 0, 'xyz');
    expect(ctrl.state.chooser).toBeNull();
  });

  it('a held specialization is removed from its row with the applicant id, without the overlay', async () => {
    const gate = held();
    const { t, ctrl } = await screen({ 'delete-specializations': gate.reply });
    // Specializations have no chooser; their delete starts from the row itself.
    const removing = ctrl.deleteSkill(ctrl.specializations.items[0]);
    await t.popupShown();
    expect(popups(t)[0][0]).toBe('Delete Specialization');
    await t.answerPopup(true);
    await gate.asked;
    // Checked before the release, while the delete is out, since this call must not raise the
    // overlay.
    expect(loading(t)).toBe(false);
    gate.release(ok(null, 'Removed.'));
    await removing;
    // Two ids are sent: 13 in the path is the held record, 12 in the query is the applicant.
    expect(t.requests[1].path).toBe('/api/v2/delete-specializations/13?applicant_id=12&token=tok');
    expect(ctrl.noneHeld()).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('a second tap on a delete without the overlay is ignored while the first is out', async () => {
    const gate = held();
    const { t, ctrl } = await screen({ 'delete-reference': gate.reply });
    const record = ctrl.editors.records.ref.rows.items[0];
    const first = ctrl.editors.records.ref.remove(record);
    await t.answerPopup(true);
    await gate.asked;
    // The first delete is still held, so this call must return by itself. If it asked again, the
    // await would hang on a popup that nobody answers.
    await ctrl.editors.records.ref.remove(record);
    expect(popups(t)).toEqual([]);
    gate.release(ok(null, 'Removed.'));
    await first;
    // Counts the requests, since the single toast alone would not show whether a second one had
    // been sent.
    expect(t.requests.filter((r) => r.path.includes('delete-reference'))).toHaveLength(1);
    expect(t.toasts).toEqual(['Removed.']);
  });
});

describe('the resume', () => {
  const opened = (t: Awaited<ReturnType<typeof screen>>['t']) => {
    const urls: string[] = [];
    // Records the address instead of opening it. void drops the number that push() returns, so the
    // function gives nothing back.
    t.ports.browser.open = async (url) => void urls.push(url);
    return urls;
  };

  it('mints a ticket and opens the resume with it, through the viewer when one is set', async () => {
    // The plus sign is there on purpose: left as it is in a query it can be read as a space, so it
    // has to go out as %2B.
    const { t, ctrl } = await screen({ 'get-resume-ticket': ok({ ticket: 'T1ck+et' }) });
    const urls = opened(t);
    await ctrl.openResume();
    // Set between two calls on the same controller, which shows that the setting is read on each
    // call.
    t.ctx.settings.docViewerUrl = 'https://viewer.example/view?url=';
    await ctrl.openResume();
    const resume = 'http://service.test/view-resume?token=T1ck%2Bet';
    // Inside the viewer address the resume address is encoded a second time, so its %2B becomes
    // %252B and survives the viewer's own decoding.
    expect(urls).toEqual([
      resume,
      `https://viewer.example/view?url=${encodeURIComponent(resume)}&embedded=true`,
    ]);
    expect(t.requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/v2/get-resume-ticket',
      body: 'token=tok',
    });
    // Only the ticket may appear in an address that leaves the app, not the session token that was
    // used to get it.
    expect(urls.join()).not.toContain('token=tok');
  });

  it.each<[string, Reply, string[], string[]]>([
    ['refused', failed('Too many'), ['Failed'], []],
    ['unreachable', 'drop', [], [CONNECTION_FAILED]],
  ])('opens nothing when the ticket is %s', async (_name, reply, titles, toasts) => {
    const { t, ctrl } = await screen({ 'get-resume-ticket': reply });
    const urls = opened(t);
    await ctrl.openResume();
    expect(urls).toEqual([]);
    expect(t.popupTitles()).toEqual(titles);
    expect(t.toasts).toEqual(toasts);
    expect(loading(t)).toBe(false);
  });

  it('viewer address: the setting with or without its "?url="', () => {
    // Without a '?url=' at its end the setting gets one; with it, as in the test above, the ending
    // is cut off first so it does not appear twice.
    expect(viewerUrl('https://v.example/viewer', 'http://a/b?token=x')).toBe(
      'https://v.example/viewer?url=http%3A%2F%2Fa%2Fb%3Ftoken%3Dx&embedded=true',
    );
    expect(viewerUrl('', 'http://a/b')).toBe('http://a/b');
  });

  // Unlike opening the resume, a refusal here is a toast with the service's own text, and an
  // unreachable service has a text of its own.
  it.each<[string, Reply, string]>([
    ['sent', ok(null, 'Your resume has been sent.'), 'Your resume has been sent.'],
    ['refused', failed('Try again in an hour.'), 'Try again in an hour.'],
    ['unreachable', 'drop', RESUME_MAIL_FAILED],
  ])('Email Resume %s toasts', async (_name, reply, toast) => {
    const { t, ctrl } = await screen({ 'send-resume': reply });
    await ctrl.sendResume();
    expect(t.requests[1]).toMatchObject({ method: 'GET', path: '/api/send-resume?token=tok' });
    expect(t.toasts).toEqual([toast]);
    expect(loading(t)).toBe(false);
  });
});

describe('a profile that did not load', () => {
  const ed = (ctrl: ProfileCtrl): ProfileEditors => ctrl.editors;
  const spec = PROFILE.skills[0];
  /** Every control of the screen that sends a request, or opens a page or popup that would. */
  const ACTIONS: Array<[string, (ctrl: ProfileCtrl) => unknown]> = [
    ...(Object.keys(SECTIONS) as SectionCode[]).flatMap(
      (code): Array<[string, (ctrl: ProfileCtrl) => unknown]> => {
        // The row types differ by section, and the cast lets one row serve as the argument of each
        // section's chooser and editor.
        const row = PROFILE[SECTIONS[code].list][0] as never;
        return [
          [`the ${code} row's chooser`, (ctrl) => ctrl.chooseAction(row, 0, code)],
          [`a ${code} add`, (ctrl) => ed(ctrl).records[code].add()],
          [`a ${code} edit`, (ctrl) => ed(ctrl).chosen(code).edit(row, 0)],
          [`a ${code} delete`, (ctrl) => ed(ctrl).chosen(code).remove(row)],
        ];
      },
    ),
    ['a specialization remove', (ctrl) => ctrl.deleteSkill(spec)],
    ['the specialization picker', (ctrl) => ed(ctrl).addSkill()],
    ['a language add', (ctrl) => ed(ctrl).showLanguage()],
    ['a language remove', (ctrl) => ed(ctrl).deleteLanguage(0)],
    ['a graduate type', (ctrl) => ed(ctrl).updateGradType('Fresh Graduate')],
    ['the attainment list', (ctrl) => ed(ctrl).showAttainments()],
    ['the employment status list', (ctrl) => ed(ctrl).showEmploymentStatus()],
    ['a work experience answer', (ctrl) => ed(ctrl).updateWorkingExperience('2')],
    ['Update Personal Information', (ctrl) => ed(ctrl).updateInfo()],
    ['Basic Information', (ctrl) => ctrl.basic.editProfile()],
    ['the picture', (ctrl) => ctrl.pictures.changePicture()],
    ['Upload Documents', (ctrl) => ctrl.pictures.uploadDocuments()],
    ['View Resume', (ctrl) => ctrl.openResume()],
    ['Email Resume', (ctrl) => ctrl.sendResume()],
  ];

  // The load fails in two ways, and after either one the whole list of actions is tried on the
  // same controller.
  it.each<[string, Reply]>([
    ['refused', failed('Session ended')],
    ['unreachable', 'drop'],
  ])('when %s, offers Try Again and every action does nothing until a load succeeds', async (_n, reply) => {
    let answer: Reply = reply;
    const { t, ctrl } = await screen({
      'view-profile': () => answer,
      'get-resume-ticket': ok({ ticket: 'T' }),
      'send-resume': ok(null, 'Sent.'),
    });
    expect(ctrl.state.load).toBe('failed');
    expect(ctrl.loaded()).toBe(false);
    // The failed load has itself left a popup or a toast, so the actions are measured against
    // these counts and not against zero.
    const shown = [t.popupTitles().length, t.toasts.length];
    // The name is paired with each value so that a failing check says which action caused it.
    for (const [name, act] of ACTIONS) {
      await act(ctrl);
      // Still 1, the failed load: no action has sent anything.
      expect([name, t.requests.length]).toEqual([name, 1]);
      expect([name, t.ctx.root.backToClaimant()]).toEqual([name, false]);
      expect([name, t.popupTitles().length, t.toasts.length]).toEqual([name, ...shown]);
    }

    answer = ok(PROFILE);
    // Try Again works here because no load has succeeded yet.
    await ctrl.reload();
    expect(ctrl.state.load).toBe('done');
    expect(ctrl.editors.records.sch.rows.items).toHaveLength(1);
    await ctrl.sendResume();
    expect(t.requests.at(-1)?.path).toBe('/api/send-resume?token=tok');
    // The same call did nothing in the loop above. Now that the profile is loaded it opens the
    // editor.
    ed(ctrl).records.sch.add();
    expect(ed(ctrl).records.sch.state.open).toBe(true);
  });

  // What counts is whether any load has succeeded, not whether the latest one did.
  it('a failed refresh after a load keeps the screen usable, and Try Again does nothing then', async () => {
    let answer: Reply = ok(PROFILE);
    const { t, ctrl } = await screen({ 'view-profile': () => answer, 'send-resume': ok(null, 'Sent.') });
    answer = 'drop';
    await ctrl.refreshProfile();
    expect(ctrl.state.load).toBe('done');
    await ctrl.reload();
    // The load and the failed refresh make two; reload() must not add a third.
    expect(t.requests).toHaveLength(2);
    await ctrl.sendResume();
    expect(t.toasts.at(-1)).toBe('Sent.');
  });

  // refreshProfile() has no check for a loaded profile, so it can serve as a second way out of a
  // failed start.
  it('pull-to-refresh after a failed load loads the screen', async () => {
    let answer: Reply = 'drop';
    const { ctrl } = await screen({ 'view-profile': () => answer });
    answer = ok(PROFILE);
    await ctrl.refreshProfile();
    expect(ctrl.loaded()).toBe(true);
  });
});
