/*
 * Drives LoginCtrl through a test context: entries are typed into its forms, an action is awaited,
 * and the recorded requests, toasts, popups, navigations and storage are compared with exact
 * values. The screen helper builds the context and the controller together, so stored values and
 * the server's answer must be handed over before the controller starts. Tests that need a stubbed
 * listener or a fake clock in place before the start build the context themselves. Request bodies
 * are compared as whole strings, which fixes the field order and the encoding along with the
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type Responder } from '../testing/context';
import { CONNECTION_FAILED } from '../service/request';
import { FORGOT_SENT, LoginCtrl } from './loginCtrl';
import type { DatePickerOptions } from '../platform/ports';

/**
 * The same record serves as the server's answer in the success cases and, as JSON text under the
 * key user, as the stored session in the forwarding test.
 */
const RECORD = {
  token: 'tok-1',
  account_id: 7,
  registration_type: 'korvel',
  name: 'Juan Peña',
  email: 'j@x.ph',
  photo: '',
};

async function screen(
  options: {
    storage?: Record<string, string>;
    responder?: Responder;
    platform?: 'ios' | 'android';
    tokenLoaded?: boolean;
  } = {},
) {
  const t = await createTestContext(options);
  // The patch comes before the constructor because LoginCtrl copies token_loaded into its first
  // state. Only a missing option falls back to true; an explicit false is kept, which leaves the
  // buttons disabled.
  t.ctx.root.values.patch({ token_loaded: options.tokenLoaded ?? true });
  const ctrl = new LoginCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

/**
 * Reads the last popup in the list and the type of its last button. With no popup it returns
 * undefined, so a failed expectation shows up as a plain mismatch and not as a thrown error.
 */
function popup(t: Awaited<ReturnType<typeof screen>>['t']) {
  const p = t.ctx.root.ui.get().popups.at(-1);
  return p && { title: p.title, text: p.template, okType: p.buttons.at(-1)?.type };
}

/**
 * Fills every sign-up field but the birth date, which the controller takes only from the date
 * picker, so the form stays incomplete until setBirthDate has run. The blanks around the first
 * name and the e-mail must be gone in the request, while those in the passwords must survive.
 */
function fillSignup(ctrl: LoginCtrl) {
  ctrl.signup.type('firstname', '  Peña ');
  ctrl.signup.type('lastname', "Mary-Ann O'Neil Jr.");
  ctrl.signup.type('mobile', '9171234567');
  ctrl.signup.type('email_address', ' juan.pena@mail.example.ph ');
  ctrl.signup.type('password1', 'se cret ');
  ctrl.signup.type('password2', 'se cret ');
  ctrl.selectCity({ city_id: '1', city_name: 'CITY OF BIÑAN' });
}

/**
 * The form-encoded body that fillSignup plus a birth date of 4 March 1990 must give. Pairs stand
 * in name order, blanks become plus signs and ñ becomes %C3%B1, while the comma, the apostrophe
 * and the at sign stay as they are. The plus at the end of each password is its kept trailing
 * blank.
 */
const SIGNUP_FIELDS =
  'birthdate=Mar+04,+1990' +
  '&city=CITY+OF+BI%C3%91AN' +
  '&device_token=reg-1' +
  '&download_type=android' +
  '&email_address=juan.pena@mail.example.ph' +
  '&firstname=Pe%C3%B1a' +
  "&lastname=Mary-Ann+O'Neil+Jr." +
  '&mobile=9171234567' +
  '&password1=se+cret+' +
  '&password2=se+cret+';

afterEach(() => {
  // Runs after failed tests too, so a fake clock left on by one test cannot stall the timers of
  // the next.
  vi.useRealTimers();
});

describe('login screen: entries', () => {
  it('starts on the Login tab with empty entries; tabs keep both tabs’ entries', async () => {
    const { ctrl } = await screen({ platform: 'ios' });
    expect(ctrl.state).toMatchObject({ tab_login: true, signup: {}, forgot: {}, ctr: 0, platform: 'ios' });
    // An untouched field is undefined, not an empty text; the request tests below depend on this
    // difference.
    expect(ctrl.state.login.values.username).toBeUndefined();
    ctrl.loginForm.type('username', '  juan@x.ph ');
    ctrl.changeTab(false);
    ctrl.signup.type('firstname', 'Juan');
    ctrl.changeTab(true);
    // The form keeps two versions of a line field: values holds the trimmed text that is sent,
    // typed holds what the input shows, blanks included.
    expect([
      ctrl.state.login.values.username,
      ctrl.state.login.typed.username,
      ctrl.state.signup.values.firstname,
    ]).toEqual(['juan@x.ph', '  juan@x.ph ', 'Juan']);
  });

  it('keeps Login and Sign-Up disabled until a registration id has arrived', async () => {
    const { t, ctrl } = await screen({ tokenLoaded: false });
    // Months count from 0 in a Date, so 2 is March.
    t.ports.datePicker.pick = async () => new Date(1990, 2, 4);
    fillSignup(ctrl);
    await ctrl.setBirthDate();
    // The sign-up form is complete by now, so the missing registration id alone keeps its button
    // disabled.
    expect([ctrl.loginDisabled(), ctrl.signUpDisabled()]).toEqual([true, true]);
    // The change reaches the controller through the subscription it made on start; nothing calls
    // it directly.
    t.ctx.root.values.patch({ token_loaded: true });
    expect([ctrl.state.token_loaded, ctrl.loginDisabled(), ctrl.signUpDisabled()]).toEqual([
      true,
      false,
      false,
    ]);
    // The id is present now, so this shows the other half of the condition: 'other' no longer
    // matches 'se cret ' and the form turns invalid.
    ctrl.signup.type('password2', 'other');
    expect(ctrl.signUpDisabled()).toBe(true);
  });

  it('hides the footer while the keyboard is open', async () => {
    const t = await createTestContext();
    let listener: (open: boolean) => void = () => {};
    const off = vi.fn();
    // The stub keeps the listener for the test to call and returns off as the unsubscribe
    // function. It has to be in place before start, which is when the controller subscribes.
    t.ports.keyboard.onVisibility = (l) => ((listener = l), off);
    const ctrl = new LoginCtrl(t.ctx);
    ctrl.start();
    listener(true);
    expect(ctrl.state.keyboard_open).toBe(true);
    listener(false);
    expect(ctrl.state.keyboard_open).toBe(false);
    ctrl.dispose();
    // Disposing must hand back the keyboard subscription, or the port would go on calling a
    // controller that is gone.
    expect(off).toHaveBeenCalled();
  });

  it('sets the birth date from the date picker and leaves it when cancelled', async () => {
    const { t, ctrl } = await screen();
    const seen: DatePickerOptions[] = [];
    // The comma expression records the options and then answers with the date, so one stub serves
    // both the label check and the value check.
    t.ports.datePicker.pick = async (o) => (seen.push(o), new Date(1990, 2, 4));
    await ctrl.setBirthDate();
    expect(ctrl.state.signup.values.birthdate).toBe('Mar 04, 1990');
    expect(seen[0]).toMatchObject({ mode: 'date', doneButtonLabel: 'DONE', cancelButtonLabel: 'CANCEL' });
    // Null stands for a cancelled picker; setBirthDate returns before it touches the form, so the
    // earlier date remains.
    t.ports.datePicker.pick = async () => null;
    await ctrl.setBirthDate();
    expect(ctrl.state.signup.values.birthdate).toBe('Mar 04, 1990');
  });

  it('opens the city picker over the built-in list and takes the chosen name', async () => {
    const { ctrl } = await screen();
    await ctrl.showCities();
    expect(ctrl.cityPicker.state).toMatchObject({ shown: true });
    // The page count follows from the length of the built-in list, so a change to that list can
    // change the 145.
    expect(ctrl.cityPicker.view().pagerText).toBe('Page 1 out of 145');
    ctrl.cityPicker.search('cebu');
    const cebu = ctrl.cityPicker.view().rows.find((c) => c.city_name === 'CEBU CITY (Capital)')!;
    ctrl.selectCity(cebu);
    expect([ctrl.state.signup.values.city, ctrl.cityPicker.state.shown]).toEqual([
      'CEBU CITY (Capital)',
      false,
    ]);
    // Opening the picker again and closing it without a choice must leave the city alone, since
    // only selectCity writes it.
    await ctrl.showCities();
    ctrl.cityPicker.close();
    expect(ctrl.state.signup.values.city).toBe('CEBU CITY (Capital)');
  });
});

describe('login request', () => {
  // Login falls back to a dash for a missing id and for an empty one alike. Sign-up treats these
  // two cases differently, as its own table shows.
  it.each<[string, Record<string, string>, string]>([
    ['no key stored', {}, 'device_token=-'],
    ['the key emptied by a log-out', { device_token: '' }, 'device_token=-'],
    ['an id stored', { device_token: 'reg-1' }, 'device_token=reg-1'],
  ])('sends only device_token when nothing was typed (%s)', async (_name, storage, body) => {
    const { t, ctrl } = await screen({ storage, responder: () => ({ status: 'failed', message: 'No' }) });
    await ctrl.login();
    // Username and password were never typed, so they are undefined and their pairs are left out
    // of the body altogether.
    expect(t.requests.map((r) => [r.method, r.path, r.body, r.contentType])).toEqual([
      ['POST', '/api/v2/login', body, 'application/x-www-form-urlencoded'],
    ]);
    expect(popup(t)).toEqual({
      title: 'Login Faied',
      text: 'Invalid Credentials',
      okType: 'button-positive',
    });
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('sends the trimmed username and the password exactly as typed, in name order', async () => {
    const { t, ctrl } = await screen({ storage: { device_token: 'reg-1' } });
    ctrl.loginForm.type('username', '  Juan.Peña@Mail.ph ');
    ctrl.loginForm.type('password', ' my pass ');
    await ctrl.login();
    // In name order the password comes before the username. Its outer blanks travel as plus signs,
    // while those around the username are trimmed away.
    expect(t.requests[0].body).toBe('device_token=reg-1&password=+my+pass+&username=Juan.Pe%C3%B1a@Mail.ph');
  });

  it('an emptied field travels as an empty text', async () => {
    const { t, ctrl } = await screen();
    ctrl.loginForm.type('username', 'x');
    // Typing and then clearing leaves an empty text in values, so the pair is sent as username=
    // with nothing after it. The untouched password is still left out.
    ctrl.loginForm.type('username', '');
    await ctrl.login();
    expect(t.requests[0].body).toBe('device_token=-&username=');
  });

  it('on success stores the record, makes it userinfo and opens the dashboard, showing nothing', async () => {
    const { t, ctrl } = await screen({
      responder: () => ({ status: 'success', message: 'Hi', data: RECORD }),
    });
    ctrl.loginForm.type('username', '09171234567');
    ctrl.loginForm.type('password', 'secret');
    await ctrl.login();
    expect(JSON.parse(t.storage.get('user')!)).toEqual(RECORD);
    expect(t.ctx.root.values.get().userinfo).toEqual(RECORD);
    expect(t.navigations).toEqual([{ kind: 'go', state: 'app.dashboard', params: {} }]);
    // Login gives enter no callback, so even the message 'Hi' of the answer is not toasted, unlike
    // the welcome after a sign-up.
    expect([t.toasts, t.popupTitles(), t.ctx.root.ui.get().loading]).toEqual([[], [], false]);
  });

  it('on refusal shows the fixed alert whatever the message, and keeps the entries', async () => {
    // The status here is 'error' where other tests use 'failed'; both have to end as a refusal.
    // The message must not show up in the popup, because login uses a fixed text.
    const { t, ctrl } = await screen({ responder: () => ({ status: 'error', message: 'Account locked' }) });
    ctrl.loginForm.type('username', 'juan@x.ph');
    ctrl.loginForm.type('password', 'wrong');
    await ctrl.login();
    expect(popup(t)).toEqual({
      title: 'Login Faied',
      text: 'Invalid Credentials',
      okType: 'button-positive',
    });
    expect([
      ctrl.state.login.values.username,
      ctrl.state.login.values.password,
      t.storage.has('user'),
    ]).toEqual(['juan@x.ph', 'wrong', false]);
  });

  it('on transport failure shows the connection toast and hides the overlay', async () => {
    const { t, ctrl } = await screen({ responder: () => 'drop' });
    ctrl.loginForm.type('username', 'juan@x.ph');
    await ctrl.login();
    // A dropped connection is neither a success nor a refusal, so the toast comes from the request
    // policy and no alert is added.
    expect([t.toasts, t.popupTitles(), t.ctx.root.ui.get().loading]).toEqual([
      [CONNECTION_FAILED],
      [],
      false,
    ]);
    expect(ctrl.state.login.values.username).toBe('juan@x.ph');
  });
});

describe('sign-up request', () => {
  // Brings the sign-up form to a complete state. The date picker is stubbed before setBirthDate
  // asks it, and storage goes in at creation so that signUpProcess finds the device token there.
  async function filled(
    storage: Record<string, string>,
    responder?: Responder,
    platform?: 'ios' | 'android',
  ) {
    const s = await screen({ storage, responder, platform });
    s.t.ports.datePicker.pick = async () => new Date(1990, 2, 4);
    fillSignup(s.ctrl);
    await s.ctrl.setBirthDate();
    return s;
  }

  it('sends the whole record with the platform and the stored id, in name order, without "+63"', async () => {
    const { t, ctrl } = await filled({ device_token: 'reg-1' }, undefined, 'android');
    expect(ctrl.signUpDisabled()).toBe(false);
    await ctrl.signUpProcess();
    // The mobile number is sent as its ten digits, 9171234567, with no country prefix.
    expect(t.requests.map((r) => [r.path, r.body])).toEqual([['/api/v2/sign-up', SIGNUP_FIELDS]]);
  });

  // Sign-up sends what is stored and has no dash fallback: an absent id drops the pair, while an
  // empty one gives device_token= with no value.
  it.each<[string, Record<string, string>, string]>([
    ['absent', {}, ''],
    ['emptied by a log-out', { device_token: '' }, '&device_token='],
  ])('sends device_token as stored: %s', async (_name, storage, pair) => {
    const { t, ctrl } = await filled(storage);
    await ctrl.signUpProcess();
    // No platform is passed in these cases, so download_type is undefined and its pair disappears
    // from the expected body as well.
    const expected = SIGNUP_FIELDS.replace('&device_token=reg-1', pair).replace('&download_type=android', '');
    expect(t.requests[0].body).toBe(expected);
  });

  it('on success stores the record, toasts the welcome and opens the dashboard', async () => {
    const { t, ctrl } = await filled({}, () => ({ status: 'success', message: 'Welcome!', data: RECORD }));
    await ctrl.signUpProcess();
    // The toast shows the message of the answer itself, so the expected text is the responder's
    // 'Welcome!'.
    expect([JSON.parse(t.storage.get('user')!), t.toasts, t.navigations.map((n) => n.state)]).toEqual([
      RECORD,
      ['Welcome!'],
      ['app.dashboard'],
    ]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('on refusal shows "Sign-up Failed" with the message and keeps the entries', async () => {
    const { t, ctrl } = await filled({}, () => ({ status: 'failed', message: 'Email already taken.' }));
    await ctrl.signUpProcess();
    // Unlike login, a refused sign-up shows the server's message, under a button of another type.
    expect(popup(t)).toEqual({
      title: 'Sign-up Failed',
      text: 'Email already taken.',
      okType: 'button-assertive',
    });
    expect([ctrl.state.signup.values.firstname, t.navigations, t.ctx.root.ui.get().loading]).toEqual([
      'Peña',
      [],
      false,
    ]);
  });

  it('on transport failure shows the connection toast', async () => {
    // An answer with HTTP status 502 counts as a transport failure, the same as a dropped
    // connection, so no refusal alert appears.
    const { t, ctrl } = await filled({}, () => ({ http: 502, body: '' }));
    await ctrl.signUpProcess();
    expect([t.toasts, t.popupTitles()]).toEqual([[CONNECTION_FAILED], []]);
  });
});

describe('forgot password', () => {
  it('keeps the typed address across closing, sends it, and empties it on success', async () => {
    const { t, ctrl } = await screen({ responder: () => ({ status: 'success', message: 'ok' }) });
    ctrl.forgotPassword();
    expect(ctrl.forgotDisabled()).toBe(true);
    ctrl.forgot.type('email', ' juan@x.ph ');
    ctrl.closeForgotPassword();
    ctrl.forgotPassword();
    // The raw text with its blanks survives closing the page, and the form counts as valid because
    // the rule sees the trimmed address.
    expect([ctrl.state.forgot_open, ctrl.state.forgot.typed.email, ctrl.forgotDisabled()]).toEqual([
      true,
      ' juan@x.ph ',
      false,
    ]);
    await ctrl.forgotPasswordProcess();
    expect(t.requests.map((r) => [r.path, r.body])).toEqual([['/api/v2/forgot-password', 'email=juan@x.ph']]);
    // Success empties the form and closes the page. Closing alone would keep the address, as the
    // first half of this test shows.
    expect([
      t.toasts,
      ctrl.state.forgot.values,
      ctrl.state.forgot.typed.email,
      ctrl.state.forgot_open,
    ]).toEqual([[FORGOT_SENT], {}, undefined, false]);
  });

  it('on refusal shows "Failed" with the message and stays open', async () => {
    const { t, ctrl } = await screen({
      responder: () => ({ status: 'failed', message: 'Too many requests.' }),
    });
    ctrl.forgotPassword();
    ctrl.forgot.type('email', 'juan@x.ph');
    await ctrl.forgotPasswordProcess();
    // The controller passes no policy for this request, so this popup comes from the default
    // handling in request.
    expect(popup(t)).toMatchObject({ title: 'Failed', text: 'Too many requests.' });
    expect([ctrl.state.forgot_open, ctrl.state.forgot.values.email]).toEqual([true, 'juan@x.ph']);
  });

  it('the back key closes the page', async () => {
    const { t, ctrl } = await screen();
    ctrl.forgotPassword();
    // LoginCtrl has no back-key code of its own. The modal slot, which was given the root, reports
    // the closing and so sets forgot_open to false.
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(ctrl.state.forgot_open).toBe(false);
  });
});

describe('automatic forwarding', () => {
  it('forwards a stored session after 1000 ms under the overlay', async () => {
    const t = await createTestContext({ storage: { user: JSON.stringify(RECORD) } });
    // The fake clock starts once the context is ready but before the controller starts, so the
    // forwarding timer is created on it.
    vi.useFakeTimers();
    new LoginCtrl(t.ctx).start();
    // The async variant also lets pending promises settle, so the session check finishes and the
    // timer is set. At 999 ms the overlay is up with no navigation yet; one more millisecond
    // reaches the full 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect([t.ctx.root.ui.get().loading, t.navigations]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.ctx.root.ui.get().loading, t.navigations.map((n) => n.state)]).toEqual([
      false,
      ['app.dashboard'],
    ]);
  });

  // A missing user key and an emptied one must both count as signed out.
  it.each([
    ['never signed in', {}],
    ['signed out', { user: '' }],
  ])('stays when %s', async (_name, storage) => {
    const t = await createTestContext({ storage });
    vi.useFakeTimers();
    new LoginCtrl(t.ctx).start();
    // Five times the forwarding delay, so an empty navigation list means that no timer was set,
    // not that it is still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect([t.ctx.root.ui.get().loading, t.navigations]).toEqual([false, []]);
  });
});

describe('developer credit', () => {
  it('toasts on the 21st and 42nd tap, and a new screen counts from 0', async () => {
    const { t, ctrl } = await screen();
    t.ctx.root.values.patch({ developer: 'Made by us' });
    // Twenty taps bring the counter to 20, one short of the toast.
    for (let i = 0; i < 20; i++) ctrl.showName();
    expect(t.toasts).toEqual([]);
    ctrl.showName();
    expect([t.toasts, ctrl.state.ctr]).toEqual([['Made by us'], 0]);
    // The 21st tap put the counter back to 0, so the second toast takes 21 more taps and comes on
    // the 42nd in all.
    for (let i = 0; i < 21; i++) ctrl.showName();
    expect(t.toasts).toHaveLength(2);
    // Leaves the old screen at 20. Had the count carried over, the first tap on the new screen
    // would toast; instead it gives 1 and the toasts stay at two.
    for (let i = 0; i < 20; i++) ctrl.showName();
    ctrl.dispose();
    const again = new LoginCtrl(t.ctx);
    again.start();
    again.showName();
    expect([again.state.ctr, t.toasts.length]).toEqual([1, 2]);
  });
});
