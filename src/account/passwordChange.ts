// The password change page of the profile screen: its entries live as long as the screen does.
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyForm, Form, rule, type FormSpec, type FormState } from '../app/form';
import { request } from '../service/request';
import { alertFailed, noOverlay } from '../service/policies';
import { accounts } from '../shared/contracts';
import { validPassword } from '../shared/signupRules';

export const PASSWORD_TOO_SHORT = '-Password length should not be less than 5 characters';
export const PASSWORDS_DIFFER = "-Passwords didn't match";

export interface ResetEntries {
  current_password: string;
  new_password1: string;
  new_password2: string;
}

/**
 * Turns down both undefined and the empty text. Used without lines it blocks the form silently, so
 * an untouched field shows no error.
 */
const given = (v: string | undefined) => !!v;

/**
 * Two empty new passwords count as equal, since a missing value is compared as an empty text. It
 * is therefore the given rule, not the match rule, that stops an empty form. All entries are raw,
 * so blanks are part of the password.
 */
export const RESET_FORM: FormSpec<ResetEntries> = {
  current_password: { kind: 'raw', rules: [rule(given)] },
  new_password1: { kind: 'raw', rules: [rule(given), rule(validPassword, [PASSWORD_TOO_SHORT])] },
  new_password2: {
    kind: 'raw',
    rules: [
      rule<ResetEntries, string>((v, s) => (v ?? '') === (s.new_password1 ?? ''), [PASSWORDS_DIFFER]),
      rule(given),
    ],
  },
};

export interface PasswordChangeState {
  open: boolean;
  form: FormState<ResetEntries>;
  /** A change is on its way; a second one would fail once the first succeeded. */
  sending: boolean;
}

export const NO_PASSWORD_CHANGE: PasswordChangeState = { open: false, form: emptyForm(), sending: false };

/**
 * Keeps no state of its own: everything is read and written through get and put, so the entries
 * live with the owner of those two functions.
 */
export class PasswordChange {
  readonly form: Form<ResetEntries>;
  private readonly page: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly get: () => PasswordChangeState,
    private readonly put: (next: PasswordChangeState) => void,
  ) {
    this.form = new Form(
      RESET_FORM,
      () => this.get().form,
      (form) => this.patch({ form }),
    );
    this.page = new ModalSlot(ctx.root, (open) => this.patch({ open }));
  }

  /**
   * Reads the state at the moment of the merge, so a change made while a request was running is
   * not overwritten by an older copy.
   */
  private patch(part: Partial<PasswordChangeState>): void {
    this.put({ ...this.get(), ...part });
  }

  get state(): PasswordChangeState {
    return this.get();
  }

  resetPassword(): void {
    this.page.open();
  }

  /** Closes the page; the entries stay for the next opening. */
  close(): void {
    this.page.close();
  }

  disabled(): boolean {
    return this.get().sending || !this.form.valid();
  }

  async resetPasswordProcess(): Promise<void> {
    const { ctx } = this;
    if (this.disabled()) return;
    // Set before the dialog opens, so a second call made while it is up stops at the check above.
    // The finally block clears it after a refusal, a declined dialog or a thrown error alike.
    this.patch({ sending: true });
    try {
      const sure = await ctx.root.confirm({
        title: 'Rest Password',
        template: 'Are you sure you want to reset your password?',
        okType: 'button-positive',
        cancelType: 'button-positive button-outline',
      });
      if (!sure) return;
      // Read after the confirmation, so the request carries the entries as they stand at that
      // moment.
      const { current_password, new_password1, new_password2 } = this.form.values;
      const result = await request(ctx, accounts.resetPassword, {
        fields: { current_password, new_password1, new_password2 },
        policy: noOverlay(alertFailed),
      });
      if (!result.ok) return;
      // Storing comes first; if it throws, the entries and the page are still there.
      await ctx.session.storeRecord(result.data);
      ctx.root.showToast(result.message);
      this.form.reset();
      this.close();
    } finally {
      this.patch({ sending: false });
    }
  }

  dispose(): void {
    this.close();
  }
}
