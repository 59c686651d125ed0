// Languages: plain texts the service keeps joined by ","; every change sends the whole new list.
import { Controller } from '../../app/controller';
import { ModalSlot } from '../../app/modalSlot';
import { CONNECTION_FAILED } from '../../service/request';
import { profileSections as calls } from '../../service/contracts';
import type { ProfileHost } from './index';
import { splitLanguages } from '../profileText';
import { InFlight, prepare, type Outcome } from './outcome';
import { applicantId } from '../sections/section';

export const ENTER_LANGUAGE = 'Please enter your language';
export const ALREADY_LISTED = 'Item already exist';
export const DELETE_LANGUAGE = {
  title: 'Delete Language',
  template: 'You cannot undo this action.<br/> Are you sure you want to continue?',
  okType: 'button-assertive',
};

const ADDED: Outcome = { refused: 'silent', transport: 'silent' };
const REMOVED: Outcome = { refused: 'silent', transport: CONNECTION_FAILED, overlay: false };

export interface LanguageState {
  open: boolean;
  /** The popup's text; kept from one opening to the next. */
  language: string;
}

export class Languages extends Controller<LanguageState> {
  private readonly slot: ModalSlot;
  private readonly removing = new InFlight();

  constructor(private readonly host: ProfileHost) {
    super({ open: false, language: '' });
    this.slot = new ModalSlot(host.ctx.root, (open) => this.set({ open }));
  }

  /** The add popup. */
  showLanguage(): void {
    if (this.host.loaded()) this.slot.open();
  }

  cancel(): void {
    this.slot.close();
  }

  type(language: string): void {
    this.set({ language });
  }

  async save(): Promise<void> {
    const { language } = this.state;
    if (language.trim() === '') {
      this.host.ctx.root.showToast(ENTER_LANGUAGE);
      return;
    }
    const before = this.host.languages();
    // Exact match only: other capitals or spaces make another language.
    if (before.includes(language)) {
      this.host.ctx.root.showToast(ALREADY_LISTED);
      return;
    }
    this.slot.close();
    const shown = [...before, language];
    this.host.setLanguages(shown);
    await this.send(shown.join(','), before, shown, ADDED);
  }

  /** The remove button of a row; the row is found again by its text once the user has confirmed. */
  async deleteLanguage(position: number): Promise<void> {
    const text = this.host.languages()[position];
    if (text === undefined || !this.host.loaded()) return;
    if (!(await this.host.ctx.root.confirm(DELETE_LANGUAGE))) return;
    await this.removing.run(async () => {
      const before = this.host.languages();
      const at = before.indexOf(text);
      if (at < 0) return;
      const rest = before.filter((_, i) => i !== at);
      // The last one stays shown until the service has taken it away.
      const shown = rest.length > 0 ? rest : before;
      if (shown !== before) this.host.setLanguages(shown);
      await this.send(rest.join(','), before, shown, REMOVED);
    });
  }

  /** The answer's list replaces the shown one; a failure puts back the list from before, unless a reload replaced it meanwhile. */
  private async send(joined: string, before: string[], shown: string[], outcome: Outcome): Promise<void> {
    const result = await prepare(calls.updateLanguage, {
      fields: { languages: joined, applicant_id: applicantId(this.host.applicant()) },
    }).send(this.host.ctx, outcome);
    if (result.ok) this.host.setLanguages(splitLanguages(result.data));
    else if (this.host.languages() === shown) this.host.setLanguages(before);
  }
}
