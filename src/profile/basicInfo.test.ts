/*
 * Checks the basic information form at two levels: the rules alone, as tables of entries given to
 * formValid and missingFields, and the editor inside a started ProfileCtrl with canned service
 * answers. The editor tests share one path: the profile loads, the editor opens on a copy of it,
 * entries are typed or picked, and the save is judged by the recorded requests, toasts, popups and
 * loading flag. Loading the profile is the first request, so a save is found at index 1.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, ok, popups } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { formValid } from '../app/form';
import { ProfileCtrl } from './profileCtrl';
import { BASIC_INFO_FORM, INVALID_VALUE, missingFields, type BasicInfo } from '../shared/basicInfoRules';
import { PROFILE } from '../testing/profile';

/**
 * Storage holds text, so the signed-in user is stored as JSON; its token is the "tok" that the
 * save test expects in the body.
 */
const KORVEL = { user: JSON.stringify({ token: 'tok', registration_type: 'korvel' }) };

/**
 * Opening needs a loaded profile, so start() is awaited before editProfile(). The given answers
 * are spread after the default one, so a test can add a call or replace view-profile itself.
 */
async function editor(answers: Parameters<typeof byCall>[0] = {}) {
  const t = await createTestContext({
    storage: KORVEL,
    responder: byCall({ 'view-profile': ok(PROFILE), ...answers }),
  });
  const ctrl = new ProfileCtrl(t.ctx);
  await ctrl.start();
  await ctrl.basic.editProfile();
  return { t, ctrl, basic: ctrl.basic };
}

/**
 * A passing set of entries. The empty ones show which fields may stay blank.
 */
const VALID: BasicInfo = {
  first_name: 'Juan',
  middle_name: '',
  last_name: 'Dela Cruz',
  mobile_1: '0917 123 4567',
  mobile_2: '',
  landline: '',
  email_address: '',
  home_address: '12 Mabini St.',
  city_municipality: 'QUEZON CITY',
  birthdate: '1998-06-12',
  gender: 'male',
  card_no: '',
};

describe('the basic information rules', () => {
  // Each row lays its change over VALID, so a false result comes from that change alone. "2Juan"
  // and "Juan2" both fail, which shows that a digit is refused at either end of a first name.
  it.each<[string, Partial<BasicInfo>, boolean]>([
    ['the demo entries', {}, true],
    ['a one-letter first name', { first_name: 'J' }, false],
    ['a first name that begins with a digit and ends with a letter', { first_name: '2Juan' }, false],
    ['a first name with markup around letters', { first_name: '<b>Juan</b>' }, false],
    ['a first name that ends with a digit', { first_name: 'Juan2' }, false],
    ['a name ending in ñ, an apostrophe or a blank', { last_name: 'Peñ', middle_name: "O' " }, true],
    ['a one-letter middle name', { middle_name: 'S' }, false],
    ['a mobile number ending in a letter', { mobile_1: '0917x' }, false],
    ['a mobile number ending in ")"', { mobile_1: '(02) 8(1)' }, true],
    ['no mobile number', { mobile_1: '' }, false],
    ['a landline ending in a letter', { landline: '8123 ext' }, false],
    ['a malformed e-mail address', { email_address: 'juan@' }, false],
    ['an e-mail address without a dot in its domain', { email_address: 'juan@localhost' }, true],
  ])('%s', (_name, change, valid) => {
    expect(formValid(BASIC_INFO_FORM, { ...VALID, ...change })).toBe(valid);
  });

  // Each missing field gives its label after a dash, joined by a line break tag. An undefined
  // gender counts as missing just like an empty one, and a complete form gives the empty string,
  // which updateProfile takes as leave to send.
  it.each<[Partial<BasicInfo>, string]>([
    [
      { home_address: '', city_municipality: '', gender: '' },
      '-Home Address<br/>-City/Municipality<br/>-Gender',
    ],
    [{ gender: undefined }, '-Gender'],
    [{}, ''],
  ])('missing fields %#', (change, text) => {
    expect(missingFields({ ...VALID, ...change })).toBe(text);
  });
});

describe('the basic information editor', () => {
  // Typing changes the form's copy and not the loaded record, so closing and opening again brings
  // back "juan" in place of "J".
  it('opens on a fresh copy, shows "Invalid Input value" before a touch, and drops abandoned entries', async () => {
    const { basic } = await editor();
    expect(basic.state.open).toBe(true);
    expect(basic.form.values).toMatchObject({ first_name: 'juan', birthdate: '1998-06-12' });
    expect(basic.state.carried).toMatchObject({ applicant_id: 12, total_print: 2, photo: 'me.jpg' });
    basic.form.type('first_name', 'J');
    expect(basic.form.errors().first_name).toEqual([INVALID_VALUE]);
    expect(basic.updateDisabled()).toBe(true);
    basic.close();
    await basic.editProfile();
    expect(basic.form.values.first_name).toBe('juan');
  });

  // No date is set up for the picker here, so setBirthDate gets none and must leave the loaded
  // birthdate as it was.
  it('a city from its own picker fills the row and closes the picker; a cancelled date changes nothing', async () => {
    const { basic } = await editor();
    basic.cityPicker.show();
    basic.selectCity({ city_id: '1', city_name: 'CEBU CITY (Capital)' });
    expect(basic.form.values.city_municipality).toBe('CEBU CITY (Capital)');
    expect(basic.cityPicker.state.shown).toBe(false);
    await basic.setBirthDate();
    expect(basic.form.values.birthdate).toBe('1998-06-12');
  });

  it('a missing gender stops at the "Required Fields" alert without a request', async () => {
    const { t, basic } = await editor();
    basic.form.pick('gender', '');
    await basic.updateProfile();
    expect(popups(t)).toEqual([['Required Fields', 'Following Fields are required. <br/>-Gender']]);
    // The single request is the profile load made by editor().
    expect(t.requests).toHaveLength(1);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // The typed name ends in a blank and is sent that way, while the answer holds "Juanito" without
  // it. The screen showing the latter proves that it takes the service's record and not the typed
  // values.
  it('sends the whole copy with the token, and the answer becomes the screen’s record', async () => {
    const saved = { ...PROFILE.profile, first_name: 'Juanito', updated_at: '2025-06-01 09:00:00' };
    const { t, ctrl, basic } = await editor({ 'update-profile': ok(saved, 'Profile updated.') });
    basic.form.type('first_name', 'Juanito ');
    await basic.updateProfile();
    const sent = Object.fromEntries(new URLSearchParams(t.requests[1].body));
    expect(t.requests[1].path).toBe('/api/v2/update-profile');
    expect(sent).toMatchObject({
      first_name: 'Juanito ',
      applicant_id: '12',
      total_print: '2',
      languages: 'Filipino, English',
      original_picture: 'http://service.test/upload/account/me.jpg',
      token: 'tok',
    });
    // Object.fromEntries keeps the order of the body for these names, so this checks that the
    // fields were sent sorted by name.
    expect(Object.keys(sent)).toEqual([...Object.keys(sent)].sort());
    expect(ctrl.state.profile?.first_name).toBe('Juanito');
    expect(t.toasts).toEqual(['Profile updated.']);
    expect(basic.state.open).toBe(false);
  });

  // Both failures leave the typed name in the form and the old one in the screen's record, so the
  // user can try again. Only the lost connection is told to the user.
  it.each([
    ['a refusal shows nothing', failed('No'), []],
    ['a transport failure toasts', 'drop' as const, [CONNECTION_FAILED]],
  ])('%s and keeps the editor open', async (_name, reply, toasts) => {
    const { t, ctrl, basic } = await editor({ 'update-profile': reply });
    basic.form.type('first_name', 'Juanito');
    await basic.updateProfile();
    expect(t.toasts).toEqual(toasts);
    expect(t.popupTitles()).toEqual([]);
    expect(basic.state.open).toBe(true);
    expect(basic.form.values.first_name).toBe('Juanito');
    expect(ctrl.state.profile?.first_name).toBe('juan');
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});
