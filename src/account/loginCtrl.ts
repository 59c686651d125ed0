// The login screen: Login and Sign-up tabs, the forgot-password page and the city picker.
import { Controller } from '../shared/controller';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyForm, Form, type FormSpec, type FormState } from '../app/form';
import { CONNECTION_FAILED, covered, request } from '../service/request';
import { noOverlay, toastTransport } from '../service/policies';
import * as accounts from '../shared/contracts/accounts';
import type { UserRecord } from '../shared/contracts/common';
import { CityPicker } from '../pickers/cityPicker';
import type { City } from '../pickers/cities';
import { loadCities } from '../pickers/cityList';
import { pickDate } from '../pickers/datePicker';
import { SIGNUP_FORM, validEmail, type SignupEntries } from '../shared/signupRules';
import { registerAgainIfNone } from '../messaging/push';

export const CREDIT_TAPS = 21;
export const FORWARD_DELAY_MS = 1000;
export const FORGOT_SENT = 'New Password has been sent to your email.';

export interface Signup extends SignupEntries {
  download_type?: string;
  device_token?: string;
}

/**
 * The two added fields have no rules and no input on the page; signUpProcess fills them in just
 * before it sends.
 */
const SIGNUP: FormSpec<Signup> = {
  ...SIGNUP_FORM,
  download_type: { kind: 'picked' },
  device_token: { kind: 'picked' },
};

export interface LoginEntries {
  username: string;
  password: string;
}

export interface ForgotEntries {
  email: string;
}

/**
 * A line entry is trimmed before it is sent, while a raw one goes out exactly as typed, so blanks
 * in a password count.
 */
const LOGIN_FORM: FormSpec<LoginEntries> = { username: { kind: 'line' }, password: { kind: 'raw' } };
const FORGOT_FORM: FormSpec<ForgotEntries> = {
  email: { kind: 'line', rules: [{ check: (v) => validEmail(v), lines: [] }] },
};

export interface LoginState {
  tab_login: boolean;
  login: FormState<LoginEntries>;
  signup: FormState<Signup>;
  forgot: FormState<ForgotEntries>;
  platform?: 'ios' | 'android';
  /**
   * Taps since the last credit toast, from 0 to 20; the 21st sets it back to 0.
   */
  ctr: number;
  token_loaded: boolean;
  keyboard_open: boolean;
  forgot_open: boolean;
}

function initialState(platform: 'ios' | 'android' | undefined, tokenLoaded: boolean): LoginState {
  return {
    tab_login: true,
    login: emptyForm(),
    signup: emptyForm(),
    forgot: emptyForm(),
    platform,
    ctr: 0,
    token_loaded: tokenLoaded,
    keyboard_open: false,
    forgot_open: false,
  };
}

/**
 * The three forms own no data: each reads its part of the state and writes it back through set, so
 * both tabs keep their entries while the other is shown. Login and sign-up send different requests
 * but meet in enter, which stores the record and opens the dashboard. A session found on start
 * skips both and goes there after a delay.
 */
export class LoginCtrl extends Controller<LoginState> {
  /** The screen's own city picker (modal/cities-list). */
  readonly cityPicker: CityPicker;
  readonly loginForm: Form<LoginEntries>;
  readonly signup: Form<Signup>;
  readonly forgot: Form<ForgotEntries>;
  /**
   * Set only while a forward is pending, which is also the time this controller keeps the overlay
   * up for it.
   */
  private forwardTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly forgotPage: ModalSlot;
  /**
   * Checked after awaits, since a storage read or a list load can finish when the screen is
   * already gone.
   */
  private disposed = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly ctx: AppContext) {
    super(initialState(ctx.ports.platform.name(), ctx.root.values.get().token_loaded));
    this.cityPicker = new CityPicker(ctx.root);
    // After the initial false, forgot_open changes only through this callback, so it follows the
    // slot however the page gets closed.
    this.forgotPage = new ModalSlot(ctx.root, (forgot_open) => this.set({ forgot_open }));
    this.loginForm = new Form(
      LOGIN_FORM,
      () => this.state.login,
      (login) => this.set({ login }),
    );
    this.signup = new Form(
      SIGNUP,
      () => this.state.signup,
      (signup) => this.set({ signup }),
    );
    this.forgot = new Form(
      FORGOT_FORM,
      () => this.state.forgot,
      (forgot) => this.set({ forgot }),
    );
  }

  protected override onStart(): void {
    const { ctx } = this;
    // The constructor took its copy earlier, so the value is read again here to catch an id that
    // arrived before the subscription exists.
    const loaded = ctx.root.values.get().token_loaded;
    if (loaded !== this.state.token_loaded) this.set({ token_loaded: loaded });
    this.unsubscribe.push(
      ctx.root.values.subscribe(() => {
        // The shared values hold other fields too, such as userinfo, so the comparison spares the
        // screen an update when those change.
        const loaded = ctx.root.values.get().token_loaded;
        if (loaded !== this.state.token_loaded) this.set({ token_loaded: loaded });
      }),
      ctx.ports.keyboard.onVisibility((open) => this.set({ keyboard_open: open })),
    );
    ctx.whenReady(() => void this.forwardStoredSession());
  }

  private async forwardStoredSession(): Promise<void> {
    // The second check of disposed covers a dispose during the read; without it a timer would
    // start that nothing clears, and it would navigate away from another screen.
    if (this.disposed || !(await this.ctx.session.isSignedIn()) || this.disposed) return;
    this.ctx.root.showLoading();
    this.forwardTimer = setTimeout(() => {
      // Cleared before navigating: if the navigation disposes this controller, dispose finds no
      // timer and the overlay is hidden only once, below.
      this.forwardTimer = null;
      this.ctx.nav.go('app.dashboard');
      this.ctx.root.hideLoading();
    }, FORWARD_DELAY_MS);
  }

  // Entries

  changeTab(tabLogin: boolean): void {
    this.set({ tab_login: tabLogin });
  }

  // What the page shows

  loginDisabled(): boolean {
    // Empty entries do not disable the button; login then sends just the device token and leaves
    // the refusal to the server.
    return !this.state.token_loaded;
  }

  signUpDisabled(): boolean {
    return !this.state.token_loaded || !this.signup.valid();
  }

  forgotDisabled(): boolean {
    return !this.forgot.valid();
  }

  // Actions

  async login(): Promise<void> {
    const { ctx } = this;
    const { username, password } = this.loginForm.values;
    // The overlay covers the storage read as well as the request, so the policy keeps request from
    // showing its own. The dash replaces both a missing and an empty registration id.
    const result = await covered(ctx.root, async () =>
      request(ctx, accounts.login, {
        fields: { device_token: (await ctx.session.readRegistrationId()) || '-', password, username },
        policy: noOverlay(toastTransport),
      }),
    );
    // A transport failure matches neither branch, because the policy has already shown its toast.
    if (result.ok) await this.enter(result.data);
    else if (result.refused) void ctx.root.showAlert('Login Faied', 'Invalid Credentials', 'button-positive');
  }

  async signUpProcess(): Promise<void> {
    const { ctx } = this;
    const stored = await ctx.session.readRegistrationId();
    this.signup.pick('download_type', this.state.platform);
    // Null becomes undefined, which leaves the field out of the request, whereas an empty stored
    // text is kept and sent. A retry picks both values afresh.
    this.signup.pick('device_token', stored ?? undefined);
    const result = await request(ctx, accounts.signUp, {
      fields: this.signup.values,
      policy: toastTransport,
    });
    if (result.ok) await this.enter(result.data, () => ctx.root.showToast(result.message));
    else if (result.refused) void ctx.root.showAlert('Sign-up Failed', result.message, 'button-assertive');
  }

  /**
   * The record is stored before the dashboard opens, so that screen can rely on it. If storing
   * fails, neither the callback nor the navigation runs.
   */
  private async enter(record: UserRecord, before?: () => void): Promise<void> {
    await this.ctx.session.storeRecord(record);
    before?.();
    this.ctx.nav.go('app.dashboard');
    await registerAgainIfNone(this.ctx);
  }

  forgotPassword(): void {
    this.forgotPage.open();
  }

  /** Closes the page; the typed address stays for the next opening. */
  closeForgotPassword(): void {
    this.forgotPage.close();
  }

  async forgotPasswordProcess(): Promise<void> {
    const { ctx } = this;
    const result = await request(ctx, accounts.forgotPassword, {
      fields: { email: this.forgot.values.email },
    });
    // Failures are reported by the default policy of request; returning here keeps the page open
    // and the address in place for another try.
    if (!result.ok) return;
    ctx.root.showToast(FORGOT_SENT);
    this.forgot.reset();
    this.closeForgotPassword();
  }

  async setBirthDate(): Promise<void> {
    const picked = await pickDate(this.ctx.ports.datePicker);
    if (!picked) return;
    // A date of 4 March 1990 is kept as the text 'Mar 04, 1990', and that text is what sign-up
    // sends.
    this.signup.pick('birthdate', this.ctx.root.dateFormat(picked, 'MMM DD, YYYY'));
  }

  /** The picker opens once its list is in; when the list cannot be had, the toast says why. */
  async showCities(): Promise<void> {
    try {
      this.cityPicker.setCities(await loadCities());
    } catch {
      this.ctx.root.showToast(CONNECTION_FAILED);
      return;
    }
    // The screen may have been left while the list was loading; a picker opened then would have no
    // owner to close it.
    if (!this.disposed) this.cityPicker.show();
  }

  selectCity(city: City): void {
    // Only the name goes into the form; the city_id is not kept.
    this.signup.pick('city', city.city_name);
    this.cityPicker.close();
  }

  showName(): void {
    const ctr = this.state.ctr + 1;
    if (ctr >= CREDIT_TAPS) {
      this.ctx.root.showToast(this.ctx.root.values.get().developer);
      this.set({ ctr: 0 });
    } else {
      this.set({ ctr });
    }
  }

  /**
   * The overlay is shared through the root, so it is hidden only when a pending forward had put it
   * up. Taking the callbacks out with splice means a second dispose does not unsubscribe twice.
   */
  override dispose(): void {
    this.disposed = true;
    if (this.forwardTimer) {
      clearTimeout(this.forwardTimer);
      this.forwardTimer = null;
      this.ctx.root.hideLoading();
    }
    for (const off of this.unsubscribe.splice(0)) off();
    this.closeForgotPassword();
    this.cityPicker.dispose();
  }
}
