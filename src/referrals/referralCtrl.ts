// Referrals: the applicant's referrals with the printing allowance they earn, and the form that adds one.
import type { AppContext } from '../app/context';
import { emptyForm, filled, Form, rule, type FormSpec, type FormState } from '../app/form';
import { emptyList, ListPart, type ListState } from '../app/list';
import { LoadingController, type LoadState } from '../app/screenLoad';
import { ModalSlot } from '../app/modalSlot';
import { escapeMarkup } from '../app/text';
import { request } from '../service/request';
import { referrals } from '../service/contracts';
import type { Attainment, Referral } from '../service/contracts/referrals';
import { INVALID_INPUT, printingAllowance, validReferralMobile, validReferralName } from './rules';

export const SAVE_RECORD = {
  title: 'Save Record',
  template:
    "Note: You cannot change or delete this record once it's saved.<br/>" +
    '<br/>Are you sure you want continue?',
};

export interface ReferralEntries {
  name: string;
  /** The ten digits after "+63". */
  mobile: string;
  position: string;
  attainment: string;
  notes: string;
}

const REFERRAL_FORM: FormSpec<ReferralEntries> = {
  name: { kind: 'line', rules: [rule<ReferralEntries, string>(validReferralName, [INVALID_INPUT])] },
  // Held as text: a leading 0 must keep the number invalid.
  mobile: { kind: 'line', rules: [rule<ReferralEntries, string>(validReferralMobile, [INVALID_INPUT])] },
  position: { kind: 'line' },
  attainment: { kind: 'picked' },
  notes: { kind: 'raw' },
};

/** The alert text of one referral; values are shown as typed, never read as markup. */
export function referralText(r: Referral): string {
  const lines = [`Name : ${escapeMarkup(r.name)}`, `Mobile No: ${escapeMarkup(r.mobile)}`];
  if (r.ref_position) lines.push(`Position: ${escapeMarkup(r.ref_position)}`);
  if (r.ref_educAttain) lines.push(`Education: ${escapeMarkup(r.ref_educAttain)}`);
  lines.push(`Notes: ${r.notes ? escapeMarkup(r.notes) : '-'}`);
  return lines.join('<br/>');
}

export interface ReferralState {
  referrals: ListState<Referral>;
  /** The service's count of printed resumes; absent until the list has loaded. */
  total_prints?: string;
  form: FormState<ReferralEntries>;
  formOpen: boolean;
  attainments: Attainment[];
  attainmentOpen: boolean;
  /** Until the list has come, no referral is added. */
  load: LoadState;
}

/** The three figures of the information row; blank until the list has loaded. */
export interface ReferralCounts {
  total: string;
  allowed: string;
  printed: string;
}

export class ReferralCtrl extends LoadingController<ReferralState> {
  readonly list: ListPart<Referral>;
  readonly form: Form<ReferralEntries>;
  private readonly formSlot: ModalSlot;
  private readonly attainmentSlot: ModalSlot;

  constructor(private readonly ctx: AppContext) {
    super({
      referrals: emptyList(),
      form: emptyForm(),
      formOpen: false,
      attainments: [],
      attainmentOpen: false,
      load: 'loading',
    });
    this.list = new ListPart(
      () => this.fetch(),
      () => this.state.referrals,
      (referrals) => this.set({ referrals }),
    );
    this.form = new Form(
      REFERRAL_FORM,
      () => this.state.form,
      (form) => this.set({ form }),
    );
    this.formSlot = new ModalSlot(ctx.root, (formOpen) => this.set({ formOpen }));
    this.attainmentSlot = new ModalSlot(ctx.root, (attainmentOpen) => this.set({ attainmentOpen }));
  }

  protected loadContent(): Promise<boolean> {
    return this.list.load();
  }

  private async fetch(): Promise<Referral[] | null> {
    const result = await request(this.ctx, referrals.getReferrals, { failure: 'silent' });
    if (!result.ok) return null;
    this.set({ total_prints: result.data.printed ?? '' });
    return result.data.referrals;
  }

  counts(): ReferralCounts {
    const items = this.state.referrals.items;
    if (!items) return { total: '', allowed: '', printed: '' };
    return {
      total: String(items.length),
      allowed: String(printingAllowance(items.length)),
      printed: this.state.total_prints ?? '',
    };
  }

  showReferral(r: Referral): Promise<boolean> {
    return this.ctx.root.showAlert('Referral Information', referralText(r));
  }

  /** Disabled until the list has come. */
  addDisabled(): boolean {
    return !this.loading.done;
  }

  /** The form for a new referral, always empty. */
  addReferral(): void {
    if (this.addDisabled()) return;
    this.form.reset();
    this.formSlot.open();
  }

  closeForm(): void {
    this.attainmentSlot.close();
    this.formSlot.close();
  }

  /** Fetched at every opening, so the list is the service's current one. */
  async showAttainments(): Promise<void> {
    if (this.addDisabled()) return;
    const result = await request(this.ctx, referrals.getEducationalAttainments, { failure: 'toast' });
    if (!result.ok) return;
    this.set({ attainments: result.data });
    this.attainmentSlot.open();
  }

  pickAttainment(entry: Attainment): void {
    this.form.pick('attainment', entry.description);
    this.attainmentSlot.close();
  }

  closeAttainments(): void {
    this.attainmentSlot.close();
  }

  submitDisabled(): boolean {
    return this.addDisabled() || !this.form.valid();
  }

  async submit(): Promise<void> {
    if (this.submitDisabled()) return;
    const yes = await this.ctx.root.confirm({
      ...SAVE_RECORD,
      okText: 'Yes',
      okType: 'button-positive',
      cancelText: 'Cancel',
      cancelType: 'button-stable',
    });
    if (!yes) return;
    const { name, mobile, position, attainment, notes } = this.form.values;
    const result = await request(this.ctx, referrals.addReferral, {
      fields: {
        type: 'add',
        name: name ?? '',
        mobile: mobile ?? '',
        ...filled({ position, attainment, notes }),
      },
    });
    // A refusal has had its alert, a lost connection its toast; the entries stay for another try.
    if (!result.ok) return;
    this.form.reset();
    this.closeForm();
    // Without the saved record in the answer, the list is asked for anew to show it.
    if (result.data) this.list.append(result.data);
    else await this.list.load();
  }

  override dispose(): void {
    this.closeForm();
  }
}
