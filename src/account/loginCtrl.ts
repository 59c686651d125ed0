// The login screen: Login and Sign-up tabs, the forgot-password page and the city picker.
import { Controller } from '../app/controller';
import type { AppContext } from '../app/context';
import { request } from '../service/request';
import { messageOf } from '../service/contract';
import { accounts } from '../service/contracts';
import type { SignupFields } from '../service/contracts/accounts';
import type { UserRecord } from '../service/contracts/common';
import { CityPicker } from '../pickers/cityPicker';
import { loadCities, type City } from '../pickers/cities';
import { pickDate } from '../pickers/datePicker';
import {
  signupComplete,
  signupErrors,
  validEmail,
  type Edited,
  type SignupEntries,
  type SignupErrors,
} from './signupRules';

export const CREDIT_TAPS = 21;
export const FORWARD_DELAY_MS = 1000;
export const FORGOT_SENT = 'New Password has been sent to your email.';

/** One-line fields: shown as typed, held without surrounding blanks. */
export type OneLineField =
  'username' | 'firstname' | 'lastname' | 'mobile' | 'email_address' | 'forgot_email';
export type PasswordField = 'password1' | 'password2';

export interface Signup extends SignupEntries {
  download_type?: string;
  device_token?: string;
}

export interface LoginState {
  tab_login: boolean;
  username?: string;
  password?: string;
  signup: Signup;
  forgot: { email?: string };
  platform?: 'ios' | 'android';
  ctr: number;
  /** Text of the one-line fields exactly as typed, for display. */
  typed: Partial<Record<OneLineField, string>>;
  /** Sign-up fields typed into at least once; their errors show from then on. */
  edited: Edited;
  token_loaded: boolean;
  keyboard_open: boolean;
  forgot_open: boolean;
}

function initialState(platform: 'ios' | 'android' | undefined, tokenLoaded: boolean): LoginState {
  return {
    tab_login: true,
    username: undefined,
    password: undefined,
    signup: {},
    forgot: {},
    platform,
    ctr: 0,
    typed: {},
    edited: {},
    token_loaded: tokenLoaded,
    keyboard_open: false,
    forgot_open: false,
  };
}

/** The number input's text as a number; nothing when it holds none. */
function mobileOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export class LoginCtrl extends Controller<LoginState> {
  /** The screen's own city picker (modal/cities-list). */
  readonly cityPicker: CityPicker;
  private forwardTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseForgotBack: (() => void) | null = null;
  private disposed = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly ctx: AppContext) {
    super(initialState(ctx.ports.platform.name(), ctx.root.values.get().token_loaded));
    this.cityPicker = new CityPicker(ctx.root);
  }

  protected override onStart(): void {
    const { ctx } = this;
    this.set({ token_loaded: ctx.root.values.get().token_loaded });
    this.unsubscribe.push(
      ctx.root.values.subscribe(() => {
        const loaded = ctx.root.values.get().token_loaded;
        if (loaded !== this.state.token_loaded) this.set({ token_loaded: loaded });
      }),
      ctx.ports.keyboard.onVisibility((open) => this.set({ keyboard_open: open })),
    );
    ctx.whenReady(() => void this.forwardStoredSession());
  }

  private async forwardStoredSession(): Promise<void> {
    if (this.disposed || !(await this.ctx.session.isSignedIn()) || this.disposed) return;
    this.ctx.root.showLoading();
    this.forwardTimer = setTimeout(() => {
      this.forwardTimer = null;
      this.ctx.nav.go('app.dashboard');
      this.ctx.root.hideLoading();
    }, FORWARD_DELAY_MS);
  }

  // Entries

  changeTab(tabLogin: boolean): void {
    this.set({ tab_login: tabLogin });
  }

  setUsername(text: string): void {
    this.set({ username: text.trim(), typed: { ...this.state.typed, username: text } });
  }

  setPassword(text: string): void {
    this.set({ password: text });
  }

  setSignupText(field: 'firstname' | 'lastname' | 'email_address', text: string): void {
    this.set({
      signup: { ...this.state.signup, [field]: text.trim() },
      typed: { ...this.state.typed, [field]: text },
      edited: { ...this.state.edited, [field]: true },
    });
  }

  setMobile(text: string): void {
    this.set({
      signup: { ...this.state.signup, mobile: mobileOf(text) },
      typed: { ...this.state.typed, mobile: text },
      edited: { ...this.state.edited, mobile: true },
    });
  }

  setSignupPassword(field: PasswordField, text: string): void {
    this.set({
      signup: { ...this.state.signup, [field]: text },
      edited: { ...this.state.edited, [field]: true },
    });
  }

  setForgotEmail(text: string): void {
    this.set({ forgot: { email: text.trim() }, typed: { ...this.state.typed, forgot_email: text } });
  }

  // What the page shows

  signupErrors(): SignupErrors {
    return signupErrors(this.state.signup, this.state.edited);
  }

  loginDisabled(): boolean {
    return !this.state.token_loaded;
  }

  signUpDisabled(): boolean {
    return !this.state.token_loaded || !signupComplete(this.state.signup);
  }

  forgotDisabled(): boolean {
    return !validEmail(this.state.forgot.email);
  }

  // Actions

  async login(): Promise<void> {
    const { ctx } = this;
    ctx.root.showLoading();
    const stored = await ctx.session.readRegistrationId();
    let stored_record: Promise<void> | undefined;
    await request(ctx.root, ctx.api, accounts.login, {
      fields: { device_token: stored || '-', password: this.state.password, username: this.state.username },
      success: (data) => {
        stored_record = this.enter(data);
      },
      failure: () => void ctx.root.showAlert('Login Faied', 'Invalid Credentials', 'button-positive'),
    });
    await stored_record;
  }

  async signUpProcess(): Promise<void> {
    const { ctx } = this;
    const stored = await ctx.session.readRegistrationId();
    const signup: Signup = {
      ...this.state.signup,
      download_type: this.state.platform,
      device_token: stored ?? undefined,
    };
    this.set({ signup });
    let stored_record: Promise<void> | undefined;
    await request(ctx.root, ctx.api, accounts.signUp, {
      fields: signup as SignupFields,
      success: (data, envelope) => {
        stored_record = this.enter(data, () => ctx.root.showToast(messageOf(envelope)));
      },
      failure: (message) => void ctx.root.showAlert('Sign-up Failed', message, 'button-assertive'),
    });
    await stored_record;
  }

  private async enter(record: UserRecord, before?: () => void): Promise<void> {
    await this.ctx.session.storeRecord(record);
    before?.();
    this.ctx.nav.go('app.dashboard');
  }

  forgotPassword(): void {
    if (this.state.forgot_open) return;
    this.releaseForgotBack = this.ctx.root.claimBack(() => this.closeForgotPassword());
    this.set({ forgot_open: true });
  }

  /** Closes the page; the typed address stays for the next opening. */
  closeForgotPassword(): void {
    this.releaseForgotBack?.();
    this.releaseForgotBack = null;
    if (this.state.forgot_open) this.set({ forgot_open: false });
  }

  async forgotPasswordProcess(): Promise<void> {
    const { ctx } = this;
    await request(ctx.root, ctx.api, accounts.forgotPassword, {
      fields: { email: this.state.forgot.email },
      success: () => {
        ctx.root.showToast(FORGOT_SENT);
        const { forgot_email: _cleared, ...typed } = this.state.typed;
        this.set({ forgot: {}, typed });
        this.closeForgotPassword();
      },
    });
  }

  async setBirthDate(): Promise<void> {
    const picked = await pickDate(this.ctx.ports.datePicker);
    if (!picked) return;
    this.set({
      signup: { ...this.state.signup, birthdate: this.ctx.root.dateFormat(picked, 'MMM DD, YYYY') },
    });
  }

  async showCities(): Promise<void> {
    this.cityPicker.setCities(await loadCities());
    if (!this.disposed) this.cityPicker.show();
  }

  selectCity(city: City): void {
    this.set({ signup: { ...this.state.signup, city: city.city_name } });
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
