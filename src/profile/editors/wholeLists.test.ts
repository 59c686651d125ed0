/*
 * Checks two profile editors that send a whole selection in one request: the language list, which
 * travels as comma-joined text, and the specialization picker, which sends newly ticked ids with
 * an "Others" description. A test builds a host with canned answers, drives the editor as taps
 * would, then compares the shown lists, request bodies, toasts and popups. Where the time between
 * tap and answer matters, held() keeps the reply out: wait for asked, check the interim state,
 * call release, then await the editor's promise. Removals also need their popup answered before
 * that promise can settle.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../../service/request';
import { failed, held, ok, popups } from '../../testing/answers';
import { hostWith } from '../../testing/profileHost';
import type { Reply } from '../../testing/context';
import type { HeldSpecialization } from '../../service/contracts/profile';
import { createEditors } from './index';
import { ALREADY_LISTED, ENTER_LANGUAGE } from './languages';

/**
 * A successful answer's text becomes the shown list, so the default ok('') would empty it. The
 * tests that rely on this default send no request.
 */
async function withLanguages(languages: string[], reply: Reply | (() => Promise<Reply>) = ok('')) {
  const { t, host } = await hostWith({ 'update-language': reply }, { languages });
  return { t, host, langs: createEditors(host).languages };
}

describe('adding a language', () => {
  it.each([
    ['an empty text', '', ENTER_LANGUAGE],
    ['a text listed the same way', 'English', ALREADY_LISTED],
  ])('%s toasts and keeps the popup open', async (_what, text, toast) => {
    const { t, langs } = await withLanguages(['English']);
    langs.showLanguage();
    langs.type(text);
    await langs.save();
    expect(t.toasts).toEqual([toast]);
    expect(langs.state.open).toBe(true);
    // Nothing is recorded while the host is set up, so requests[0] in the tests below is the
    // editor's own first call.
    expect(t.requests).toEqual([]);
  });

  it('shows the new one at once, then the answer; the popup keeps the last text', async () => {
    const answer = held();
    const { t, host, langs } = await withLanguages(['English'], answer.reply);
    langs.showLanguage();
    // Differs from the listed "English" in case alone. The duplicate check is case-sensitive, so
    // this one is accepted and sent.
    langs.type('english');
    const done = langs.save();
    await answer.asked;
    expect(host.languages()).toEqual(['English', 'english']);
    // The full list goes out, old entries included, with its commas unescaped.
    expect(t.requests[0].body).toBe('applicant_id=12&languages=English,english&token=tok');
    // Tagalog was never typed here, so finding it in the list afterwards proves that the answer
    // replaces the list shown in the meantime.
    answer.release(ok('English,english,Tagalog'));
    await done;
    expect(host.languages()).toEqual(['English', 'english', 'Tagalog']);
    expect(langs.state.open).toBe(false);
    langs.showLanguage();
    expect(langs.state.language).toBe('english');
    // The kept text is now in the list, so saving it unchanged runs into the duplicate check.
    await langs.save();
    expect(t.toasts).toEqual([ALREADY_LISTED]);
  });

  // Both failures undo the early addition silently. Removing a language differs: there a lost
  // connection toasts.
  it.each([
    ['a refusal', failed('No')],
    ['a connection failure', 'drop' as const],
  ])('after %s the list is as it was, with nothing shown', async (_what, reply) => {
    const { t, host, langs } = await withLanguages(['English'], reply);
    langs.showLanguage();
    langs.type('Tagalog');
    await langs.save();
    expect(host.languages()).toEqual(['English']);
    expect([t.toasts, popups(t)]).toEqual([[], []]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('removing a language', () => {
  it('Cancel sends nothing', async () => {
    const { t, host, langs } = await withLanguages(['English', 'Tagalog']);
    // Not awaited yet, because the call waits for the popup that is answered below.
    const done = langs.deleteLanguage(0);
    expect(t.popupTitles()).toEqual(['Delete Language']);
    await t.answerPopup(false);
    await done;
    expect(t.requests).toEqual([]);
    expect(host.languages()).toEqual(['English', 'Tagalog']);
  });

  it('one of several goes at once, without the overlay; the answer is then shown', async () => {
    const answer = held();
    const { t, host, langs } = await withLanguages(['English', 'Tagalog', 'Ilocano'], answer.reply);
    const done = langs.deleteLanguage(1);
    await t.answerPopup(true);
    await answer.asked;
    expect(host.languages()).toEqual(['English', 'Ilocano']);
    // Checked while the request is still out, which is the moment an overlay would be showing.
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(t.requests[0].body).toBe('applicant_id=12&languages=English,Ilocano&token=tok');
    answer.release(ok('English,Ilocano'));
    await done;
    expect(host.languages()).toEqual(['English', 'Ilocano']);
  });

  it('the only one stays shown until an empty answer takes it away', async () => {
    const answer = held();
    const { t, host, langs } = await withLanguages(['English'], answer.reply);
    const done = langs.deleteLanguage(0);
    await t.answerPopup(true);
    await answer.asked;
    expect(t.requests[0].body).toBe('applicant_id=12&languages=&token=tok');
    // With one language left the row is not taken away early, unlike the removal of one among
    // several.
    expect(host.languages()).toEqual(['English']);
    answer.release(ok(''));
    await done;
    // An empty answer must read as no languages. Splitting '' at commas without a special case
    // would give [''], one blank row.
    expect(host.languages()).toEqual([]);
  });

  it.each([
    ['a refusal', failed('No'), []],
    ['a connection failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('after %s the row is back', async (_what, reply, toasts) => {
    const { t, host, langs } = await withLanguages(['English', 'Tagalog'], reply);
    const done = langs.deleteLanguage(0);
    await t.answerPopup(true);
    await done;
    expect(host.languages()).toEqual(['English', 'Tagalog']);
    expect(t.toasts).toEqual(toasts);
  });

  it('the row is found by its text after the confirmation, and a second tap while one is out is ignored', async () => {
    const answer = held();
    const { t, host, langs } = await withLanguages(['English', 'Tagalog'], answer.reply);
    const first = langs.deleteLanguage(1);
    // The order changes while the popup is open. Position 1 now holds English, so deleting by
    // position would send languages=Tagalog instead of languages=English.
    host.setLanguages(['Tagalog', 'English']);
    await t.answerPopup(true);
    await answer.asked;
    expect(t.requests[0].body).toBe('applicant_id=12&languages=English&token=tok');
    const second = langs.deleteLanguage(0);
    await t.answerPopup(true);
    // Settles before the first answer is released, so the second tap is dropped and not queued
    // behind the first.
    await second;
    expect(t.requests).toHaveLength(1);
    answer.release(ok('English'));
    await first;
  });
});

/**
 * For the id search, "1" occurs in 13 and 16 but not in 3 or 7.
 */
const CATALOGUE = [
  { spec_id: 3, title: 'Nursing' },
  { spec_id: 7, title: 'Accounting' },
  { spec_id: 13, title: 'IT Support' },
  { spec_id: 16, title: 'Others' },
];
/**
 * The id is text here and the number 7 in the catalogue, so ticking has to match across the two
 * types.
 */
const HELD = [{ app_spec_id: 40, spec_id: '7', title: 'Accounting', others: '' }];

/**
 * The answers given are spread last, so a test can replace the catalogue reply too. The full
 * editor set is returned as well, for tests that touch other records.
 */
async function picker(answers: Parameters<typeof hostWith>[0], skills: HeldSpecialization[] = HELD) {
  const { t, host } = await hostWith({ 'get-specializations': ok(CATALOGUE), ...answers }, { held: skills });
  const e = createEditors(host);
  return { t, host, e, p: e.specializations };
}

describe('the specialization picker', () => {
  it('opens on the catalogue loaded anew, held entries ticked and fixed, nothing else picked', async () => {
    const { t, p } = await picker({});
    await p.addSkill();
    expect(t.requests.map((r) => `${r.path} ${r.body}`)).toEqual(['/api/v2/get-specializations token=tok']);
    expect(p.state.open).toBe(true);
    expect(CATALOGUE.map((e) => p.ticked(e.spec_id))).toEqual([false, true, false, false]);
    // Selecting a held entry does nothing: skills_arr lists new picks, not what the applicant
    // already has.
    p.select_specialization(CATALOGUE[1]);
    expect(p.state.skills_arr).toEqual([]);
    p.select_specialization(CATALOGUE[0]);
    p.close();
    await p.addSkill();
    // A pick the reopened picker does not show is never sent.
    expect(p.state.skills_arr).toEqual([]);
    expect(p.canSubmit()).toBe(false);
  });

  it.each([
    ['refused', failed('No')],
    ['unanswered', 'drop' as const],
  ])('does not open when the catalogue is %s', async (what, reply) => {
    const { t, p } = await picker({ 'get-specializations': reply });
    await p.addSkill();
    expect(p.state.open).toBe(false);
    expect(t.toasts).toEqual(what === 'refused' ? [] : [CONNECTION_FAILED]);
  });

  it('matches the search in the title or the id, ignoring case', async () => {
    const { p } = await picker({});
    await p.addSkill();
    p.search('NURS');
    expect(p.shown().map((e) => e.spec_id)).toEqual([3]);
    p.search('1');
    expect(p.shown().map((e) => e.spec_id)).toEqual([13, 16]);
    p.search('');
    expect(p.shown()).toHaveLength(4);
  });

  it('"Others" shows its free text while ticked; sent with hasOthers 1 and the text', async () => {
    const { t, host, p } = await picker({
      'add-specializations': ok([
        ...HELD,
        { app_spec_id: 41, spec_id: 16, title: 'Others', others: 'Welding' },
      ]),
    });
    await p.addSkill();
    p.select_specialization(CATALOGUE[3]);
    expect(p.othersField()).toEqual({ shown: true, text: '', held: false });
    // Selecting again unticks, which hides the text field; the third call ticks it once more.
    p.select_specialization(CATALOGUE[3]);
    expect(p.othersField().shown).toBe(false);
    p.select_specialization(CATALOGUE[3]);
    p.typeOthers('Welding');
    await p.submit();
    // Index 1, because opening the picker has already loaded the catalogue. The encoded name is
    // skills[] in form encoding.
    expect(t.requests[1].body).toBe(
      'applicant_id=12&hasOthers=1&otherDesc=Welding&skills%5B%5D=16&token=tok',
    );
    // The answer is the complete held list, so it replaces the one entry with two.
    expect(host.held().items).toHaveLength(2);
    expect([p.state.open, p.state.skills_arr, p.state.others]).toEqual([false, [], false]);
  });

  it('without "Others" sends hasOthers 0 and an empty description, even after one was typed', async () => {
    const { t, p } = await picker({ 'add-specializations': ok(HELD) });
    await p.addSkill();
    p.select_specialization(CATALOGUE[3]);
    p.typeOthers('Welding');
    // Unticking "Others" keeps the typed text out of the request, although "Welding" was entered
    // before.
    p.select_specialization(CATALOGUE[3]);
    p.select_specialization(CATALOGUE[0]);
    await p.submit();
    expect(t.requests[1].body).toBe('applicant_id=12&hasOthers=0&otherDesc=&skills%5B%5D=3&token=tok');
  });

  it('while "Others" is held its description shows and is what is sent', async () => {
    const othersHeld = [{ app_spec_id: 42, spec_id: 16, title: 'Others', others: 'Carpentry' }];
    const { t, p } = await picker({ 'add-specializations': ok(othersHeld) }, othersHeld);
    await p.addSkill();
    expect(p.othersField()).toEqual({ shown: true, text: 'Carpentry', held: true });
    // Typing has no effect while "Others" is held; the request still carries Carpentry.
    p.typeOthers('Plumbing');
    p.select_specialization(CATALOGUE[0]);
    await p.submit();
    // hasOthers is 1 although 16 was not picked now. The skills field has just the new pick, 3.
    expect(t.requests[1].body).toBe(
      'applicant_id=12&hasOthers=1&otherDesc=Carpentry&skills%5B%5D=3&token=tok',
    );
  });

  it('a refused submit alerts and keeps the picks; a second tap while one is out is ignored', async () => {
    const answer = held();
    const { t, p } = await picker({ 'add-specializations': answer.reply });
    await p.addSkill();
    p.select_specialization(CATALOGUE[0]);
    const first = p.submit();
    await answer.asked;
    expect(t.ctx.root.ui.get().loading).toBe(false);
    await p.submit();
    answer.release(failed('Too many'));
    await first;
    expect(t.requests.filter((r) => r.path.includes('add-specializations'))).toHaveLength(1);
    expect(popups(t)).toEqual([['Failed', 'Too many']]);
    // The picks survive a refusal, so the applicant can submit again without ticking anew.
    expect([p.state.open, p.state.skills_arr]).toEqual([true, [3]]);
  });

  it('a removal of another record keeps the picks; a specialization removed empties them', async () => {
    const { t, e, p, host } = await picker({
      'delete-objective': ok(null, 'Removed.'),
      'delete-specializations': ok(null, 'Removed.'),
    });
    const objective = { objective_id: 1, objective_description: 'Teach' };
    // The helper fills in specializations only, so the objective to be removed is put in its list
    // here.
    e.records.obj.rows.replaceAll([objective]);
    await p.addSkill();
    p.select_specialization(CATALOGUE[0]);
    const removing = e.records.obj.remove(objective);
    await t.answerPopup(true);
    await removing;
    expect([e.records.obj.rows.items, p.state.skills_arr]).toEqual([[], [3]]);
    const dropping = p.remove(HELD[0]);
    await t.answerPopup(true);
    await dropping;
    // The pick was 3 and the removed record was for 7, yet the picks are emptied: removing a
    // specialization clears them whichever one it was.
    expect([host.held().items, p.state.skills_arr]).toEqual([[], []]);
  });
});
