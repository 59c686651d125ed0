/*
 * Runs one shared set of tests over the record-list editors, driven by a table that gives each
 * section a listed row, the typing for a new record, the exact requests expected and the reactions
 * to each kind of answer. For each test a helper builds a host with one canned reply, lists
 * another row ahead of the table's row, and opens the editor either blank and filled in, or on
 * that row. The test then submits and checks the request sent, the rows, the toasts and popups,
 * whether the editor is still open and whether the loading overlay has gone. The last three tests
 * cover what the add and edit pairs do not: typing without saving, a reload during an edit, and a
 * success answer without a usable record.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../../service/request';
import { failed, ok, popups } from '../../testing/answers';
import { hostWith } from '../../testing/profileHost';
import type { TestContext } from '../../testing/context';
import type { SectionCode } from './index';
import { SKILL_CONNECTION_FAILED } from '../sections/skill';
import { createEditors, type ProfileEditors } from './index';

/** What one answer shows, as the sections' texts say. */
interface Shows {
  /**
   * Concerns the success message only; a message toasted after a refusal is described by
   * `refused`.
   */
  toast: boolean;
  refused: 'alert' | 'toast' | 'silent';
  /**
   * Null means that no toast appears, where an editor's own outcome says 'silent'.
   */
  transport: string | null;
  /** The editor is closed after a refusal. */
  closedAfterRefusal: boolean;
}

/**
 * The key order of `row` matters: the helpers below take its first key as the record id and its
 * second as the text that a save changes.
 */
interface Case {
  code: SectionCode;
  /** The call's name, as the service path begins. */
  name: { add: string; edit: string };
  /** A listed record, opened through the chooser's Edit at position 1. */
  row: Record<string, unknown>;
  /** Types a new record into the add editor. */
  fill(e: ProfileEditors): void;
  /** The request of that add, and of an edit of `row` left as it opened. */
  add: string;
  edit: string;
  shows: { add: Shows; edit: Shows };
}

/**
 * The parameter is the only part that varies: whether a refusal also closes the editor.
 */
const ALERT = (c: boolean): Shows => ({
  toast: true,
  refused: 'alert',
  transport: CONNECTION_FAILED,
  closedAfterRefusal: c,
});
/**
 * With these sections a success shows only in the changed list and the closed editor, and a
 * failure only in the editor staying open.
 */
const quiet: Shows = { toast: false, refused: 'silent', transport: null, closedAfterRefusal: false };

const CASES: Case[] = [
  {
    code: 'obj',
    name: { add: 'add-objective', edit: 'update-objective' },
    row: { objective_id: 3, objective_description: 'Be a nurse' },
    fill: (e) => e.records.obj.form.type('description', 'Teach children'),
    add: 'POST /api/v2/add-objective objective=Teach+children&token=tok',
    edit: 'POST /api/v2/update-objective id=3&objective=Be+a+nurse&token=tok',
    shows: {
      add: { toast: true, refused: 'silent', transport: CONNECTION_FAILED, closedAfterRefusal: false },
      edit: ALERT(false),
    },
  },
  {
    code: 'sch',
    name: { add: 'add-school', edit: 'add-school' },
    row: { school_id: 4, school: 'UP Diliman', course: '', yr_graduated: '1999' },
    // The listed school has an empty course and must still be accepted on edit, so the edit
    // request carries `course=` with no value.
    fill: (e) => {
      const f = e.records.sch.form;
      f.type('school', 'Ateneo');
      f.type('course', 'BS Nursing');
      f.type('year_graduated', '2001');
    },
    add: 'POST /api/v2/add-school/12 course=BS+Nursing&school=Ateneo&token=tok&type=add&year_graduated=2001',
    edit: 'POST /api/v2/add-school/12 course=&id=4&idx=1&school=UP+Diliman&token=tok&type=edit&year_graduated=1999',
    shows: {
      add: { toast: true, refused: 'silent', transport: CONNECTION_FAILED, closedAfterRefusal: false },
      edit: { toast: true, refused: 'silent', transport: CONNECTION_FAILED, closedAfterRefusal: false },
    },
  },
  {
    code: 'exp',
    name: { add: 'add-experience', edit: 'add-experience' },
    row: {
      app_comp_id: 5,
      company: 'Acme',
      position: 'Clerk',
      job_description: 'Filing',
      from: '2019-02-01',
      to: '2020-06-01',
    },
    // Opening the month picker resets it to January of the current year, so saving at once gives
    // the first of January. That is why the expected add works out its year instead of fixing it.
    // The edit sends its untouched dates in another form: "2019-02-01" goes out as "Feb 01, 2019".
    fill: (e) => {
      e.records.exp.form.type('company', 'Globex');
      e.records.exp.form.type('position', 'Nurse');
      e.records.exp.parts.months.openMonthPicker('start');
      e.records.exp.parts.months.save();
    },
    add: `POST /api/v2/add-experience applicant_id=12&company=Globex&position=Nurse&start_date=${new Date().getFullYear()}-01-01&token=tok&type=add`,
    edit:
      'POST /api/v2/add-experience applicant_id=12&company=Acme&end_date=Jun+01,+2020&id=5&idx=1' +
      '&job_description=Filing&position=Clerk&start_date=Feb+01,+2019&token=tok&type=edit',
    shows: { add: quiet, edit: quiet },
  },
  {
    code: 'sem',
    name: { add: 'save-seminar', edit: 'save-seminar' },
    row: { idx: 7, description: 'CPR', date_from: '2018-01-01', date_to: '2018-01-02' },
    // Only the description is typed, so the two dates in the add request come from the section
    // itself. In the edit, `idx=7` is the record's id and `index=1` its position, whereas schools
    // send the id as `id` and the position as `idx`.
    fill: (e) => e.records.sem.form.type('description', 'First aid'),
    add: 'POST /api/v2/save-seminar date_from=2017-01-01&date_to=2017-01-02&description=First+aid&token=tok&type=add',
    edit: 'POST /api/v2/save-seminar date_from=2018-01-01&date_to=2018-01-02&description=CPR&idx=7&index=1&token=tok&type=edit',
    shows: {
      add: { toast: false, refused: 'toast', transport: CONNECTION_FAILED, closedAfterRefusal: true },
      edit: { toast: false, refused: 'toast', transport: CONNECTION_FAILED, closedAfterRefusal: true },
    },
  },
  {
    code: 'afi',
    name: { add: 'save-affiliation', edit: 'save-affiliation' },
    row: { idx: 8, organization: 'PNA', date_from: '2016-05-01', date_to: '2019-05-01' },
    // As with seminars the dates are not typed, but here both start on the same day.
    fill: (e) => e.records.afi.form.type('organization', 'Red Cross'),
    add: 'POST /api/v2/save-affiliation date_from=2017-01-01&date_to=2017-01-01&organization=Red+Cross&token=tok&type=add',
    edit: 'POST /api/v2/save-affiliation date_from=2016-05-01&date_to=2019-05-01&idx=8&index=1&organization=PNA&token=tok&type=edit',
    shows: {
      add: { toast: false, refused: 'silent', transport: CONNECTION_FAILED, closedAfterRefusal: true },
      edit: { toast: false, refused: 'silent', transport: CONNECTION_FAILED, closedAfterRefusal: true },
    },
  },
  {
    code: 'aw',
    name: { add: 'add-award', edit: 'add-award' },
    row: { award_id: 9, award_title: 'Best Nurse', award_date: '2014-06-15' },
    // Picking a year reaches the form as the first of January, so 2015 is sent as 2015-01-01. An
    // edit that leaves the year list alone keeps the full stored date, here 2014-06-15.
    fill: (e) => {
      e.records.aw.form.type('award_title', "Dean's lister");
      e.records.aw.parts.years.pick(2015);
    },
    add: "POST /api/v2/add-award applicant_id=12&award_date=2015-01-01&award_title=Dean's+lister&token=tok&type=add",
    edit: 'POST /api/v2/add-award applicant_id=12&award_date=2014-06-15&award_title=Best+Nurse&id=9&idx=1&token=tok&type=edit',
    shows: {
      add: { toast: true, refused: 'toast', transport: CONNECTION_FAILED, closedAfterRefusal: false },
      edit: { toast: true, refused: 'toast', transport: CONNECTION_FAILED, closedAfterRefusal: false },
    },
  },
  {
    code: 'ski',
    name: { add: 'add-app-skill', edit: 'edit-app-skill' },
    row: { skill_id: 10, skill: 'Excel' },
    fill: (e) => e.records.ski.form.type('skill', 'Typing'),
    add: 'POST /api/v2/add-app-skill skill=Typing&token=tok',
    edit: 'POST /api/v2/edit-app-skill skill=Excel&skill_id=10&token=tok',
    // A popup: it closes when Save is accepted, before the answer.
    shows: {
      add: { toast: false, refused: 'silent', transport: SKILL_CONNECTION_FAILED, closedAfterRefusal: true },
      edit: { toast: false, refused: 'silent', transport: SKILL_CONNECTION_FAILED, closedAfterRefusal: true },
    },
  },
  {
    code: 'int',
    name: { add: 'add-interest', edit: 'update-interest' },
    row: { interest_id: 11, interest_description: 'Golf' },
    // The edit request carries the record twice, once as nested `data[...]` fields and once as
    // plain `id` and `description`; both must agree.
    fill: (e) => e.records.int.form.type('description', 'Chess'),
    add: 'POST /api/v2/add-interest applicant_id=12&interest=Chess&token=tok',
    edit:
      'POST /api/v2/update-interest data%5Binterest_description%5D=Golf&data%5Binterest_id%5D=11' +
      '&description=Golf&id=11&token=tok',
    shows: { add: quiet, edit: ALERT(false) },
  },
  {
    code: 'ref',
    name: { add: 'add-reference', edit: 'add-reference' },
    row: { reference_id: 12, name: 'Bo Reyes', job_title: '', contact_no: '9181234567' },
    // In the edit request the two twelves differ in meaning: `applicant_id=12` is the applicant
    // and `id=12` is this reference.
    fill: (e) => {
      const f = e.records.ref.form;
      f.type('name', 'Ana Cruz');
      f.type('job_title', 'Head Nurse');
      f.type('contact', '9171234567');
    },
    add: 'POST /api/v2/add-reference applicant_id=12&contact=9171234567&job_title=Head+Nurse&name=Ana+Cruz&token=tok&type=add',
    edit: 'POST /api/v2/add-reference applicant_id=12&contact=9181234567&id=12&idx=1&job_title=&name=Bo+Reyes&token=tok&type=edit',
    shows: { add: quiet, edit: quiet },
  },
];

/** A row of the same list that is not the one edited. */
function other(c: Case): Record<string, unknown> {
  // The id 900 differs from the ids in the table and from the 901 given to added records, so a
  // match by id can't hit this row by mistake.
  const [idField] = Object.keys(c.row);
  return { ...c.row, [idField]: 900 };
}

/** The saved record the service answers: the row's fields with a new text in the second one. */
function savedOf(c: Case, mode: 'add' | 'edit'): Record<string, unknown> {
  // For objectives, an edit gives id 3 with the text "saved edit", and an add gives id 901 with
  // "saved add". The changed text shows that the list took the service's record and not the typed
  // values.
  const [idField, textField] = Object.keys(c.row);
  return { ...c.row, [idField]: mode === 'add' ? 901 : c.row[idField], [textField]: `saved ${mode}` };
}

/**
 * Each request becomes one line of method, path and body, so an extra, absent or changed field
 * fails the comparison; the trim removes the space left by an empty body.
 */
const sent = (t: TestContext) => t.requests.map((r) => `${r.method} ${r.path} ${r.body}`.trim());

/**
 * The reply is registered under the call's name for this mode, and 'drop' stands for a failed
 * connection. The edited row sits at index 1, matching the position passed to the chooser's edit.
 * The very object in the list is handed over, which sections that match by identity depend on.
 */
async function opened(c: Case, mode: 'add' | 'edit', reply: object | 'drop') {
  const rows = [other(c), c.row];
  const name = c.name[mode];
  const { t, host } = await hostWith({ [name]: reply });
  const editors = createEditors(host);
  const editor = editors.records[c.code];
  // The code is known only as one of several sections, so the editor is a union whose row types no
  // single value satisfies; the `never` casts get past that.
  editor.rows.replaceAll(rows as never);
  if (mode === 'add') {
    editor.add();
    c.fill(editors);
  } else editors.chosen(c.code).edit(c.row as never, 1);
  return { t, host, editors, editor, rows };
}

describe.each(CASES)('the $code editor', (c) => {
  describe.each(['add', 'edit'] as const)('%s', (mode) => {
    const shows = c.shows[mode];

    it('sends the fields the section names', async () => {
      const { t, editor } = await opened(c, mode, ok(savedOf(c, mode), 'Saved.'));
      // Checked first because submit returns without sending when the guard objects, which would
      // otherwise show up only as an empty request list.
      expect(editor.canSubmit()).toBe(true);
      await editor.submit();
      expect(sent(t)).toEqual([c[mode]]);
    });

    it('puts the saved record in the list, closes and empties the editor', async () => {
      const { t, editor, rows } = await opened(c, mode, ok(savedOf(c, mode), 'Saved.'));
      await editor.submit();
      // An add goes to the end of the list; an edit takes the place of the second row and leaves
      // the first alone.
      const expected = mode === 'add' ? [...rows, savedOf(c, mode)] : [rows[0], savedOf(c, mode)];
      expect(editor.rows.items).toEqual(expected);
      expect(t.toasts).toEqual(shows.toast ? ['Saved.'] : []);
      expect(editor.state.open).toBe(false);
      expect(editor.state.form.values).toEqual({});
      expect(t.ctx.root.ui.get().loading).toBe(false);
    });

    it('leaves the list as it was when refused', async () => {
      // The message contains markup so that the checks below show it reaches the popup or toast
      // character for character.
      const { t, editor, rows } = await opened(c, mode, failed('Not saved <img src=x onerror=alert(1)>'));
      await editor.submit();
      expect(editor.rows.items).toEqual(rows);
      expect(popups(t)).toEqual(
        shows.refused === 'alert' ? [['Failed', 'Not saved <img src=x onerror=alert(1)>']] : [],
      );
      expect(t.toasts).toEqual(shows.refused === 'toast' ? ['Not saved <img src=x onerror=alert(1)>'] : []);
      // A refusal finds the editor closed for one of two reasons: it is a popup, which closed
      // before sending, or its outcome asks to close on any answer.
      expect(editor.state.open).toBe(!shows.closedAfterRefusal);
      expect(t.ctx.root.ui.get().loading).toBe(false);
    });

    it('leaves the list as it was when the connection fails', async () => {
      const { t, editor, rows } = await opened(c, mode, 'drop');
      await editor.submit();
      expect(editor.rows.items).toEqual(rows);
      expect(t.toasts).toEqual(shows.transport ? [shows.transport] : []);
      // A lost connection is reported by toast or not at all, even in sections that alert on a
      // refusal.
      expect(popups(t)).toEqual([]);
      // Only a popup is gone: it closed when Save was accepted.
      expect(editor.state.open).toBe(!editor.section.page.popup);
      expect(t.ctx.root.ui.get().loading).toBe(false);
    });
  });

  it('edits a copy: the listed row changes only from a successful answer', async () => {
    const { editor, rows } = await opened(c, 'edit', failed('No'));
    // Takes the second field of the section's view, or the first where the view has just one.
    const [, textField] = Object.keys(editor.section.view);
    const form = editor.form as unknown as { type(field: string, text: string): void };
    form.type(textField ?? Object.keys(editor.section.view)[0], 'typed, never saved');
    expect(editor.rows.items).toEqual(rows);
    editor.close();
    expect(editor.rows.items).toEqual(rows);
  });

  it('finds the edited row again after a reload has moved it, and leaves the list alone when it is gone', async () => {
    const { editor } = await opened(c, 'edit', ok(savedOf(c, 'edit')));
    // The reload swaps the two rows and replaces the edited one with an equal copy: its id still
    // matches, but it is no longer the same object.
    const reloaded = [{ ...c.row }, other(c)];
    editor.rows.replaceAll(reloaded as never);
    await editor.submit();
    // Objectives and interests are found as the very record the editor was opened on, which a reload replaced.
    const byId = !editor.section.replacesOpened;
    // Matching by id replaces the row at its new index 0; matching by identity finds nothing, so
    // the reloaded list stays as it is.
    expect(editor.rows.items).toEqual(byId ? [savedOf(c, 'edit'), other(c)] : reloaded);

    // Second round: the edited row is absent from the new list, so neither way of matching finds
    // it and the saved record must not be appended instead.
    editor.edit(editor.rows.items[0] as never, 0);
    editor.rows.replaceAll([other(c)] as never);
    await editor.submit();
    expect(editor.rows.items).toEqual([other(c)]);
  });

  it('leaves the list alone when a success answer carries no record with an id', async () => {
    const { editor, rows } = await opened(c, 'add', ok({ nothing: true }));
    await editor.submit();
    expect(editor.rows.items).toEqual(rows);
    // The answer still counts as a success, so the editor closes even though there was no record
    // to add.
    expect(editor.state.open).toBe(false);
  });
});
