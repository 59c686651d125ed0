// Specializations: picked from the service's catalogue; the answer to a pick replaces the whole held list.
import { Controller } from '../../app/controller';
import { ModalSlot } from '../../app/modalSlot';
import { request } from '../../service/request';
import { sameCode, type Code } from '../../service/contracts/common';
import { profileSections as calls } from '../../service/contracts';
import type { DataOf } from '../../service/contract';
import type { HeldSpecialization } from '../../service/contracts/profile';
import type { ProfileHost } from './index';
import { InFlight, prepare, removeConfirmed } from './outcome';
import { applicantId } from '../sections/section';
import { profile } from '../../service/contracts';
import { CONNECTION_FAILED } from '../../service/request';
import { DANGER, UNDO, type Removal } from '../sections/section';

const { OTHERS_SPEC_ID } = calls;

export type SpecializationEntry = DataOf<typeof calls.getSpecializations>[number];

const isOthersTitle = (title: unknown) => title === 'Others' || title === 'others';

/** An entry matches when any of its plain fields (its title, its id) holds the search text, ignoring case. */
export function matchesSearch(entry: SpecializationEntry, search: string): boolean {
  const needle = search.toLowerCase();
  if (!needle) return true;
  return Object.values(entry).some(
    (x) => (typeof x === 'string' || typeof x === 'number') && String(x).toLowerCase().includes(needle),
  );
}

/** A held specialization has no type code: its row's own remove button deletes it, without the overlay. */
export const SPECIALIZATION_REMOVAL: Removal<HeldSpecialization> = {
  confirm: { title: 'Delete Specialization', template: UNDO, okType: DANGER },
  send: (row, applicant) =>
    prepare(profile.deleteSpecializations, {
      params: { id: row.app_spec_id },
      fields: { applicant_id: applicantId(applicant) },
    }),
  outcome: { refused: 'silent', transport: CONNECTION_FAILED, overlay: false },
};

export interface PickerState {
  open: boolean;
  /** The catalogue last loaded. */
  specializations: SpecializationEntry[];
  /** Kept from one opening to the next. */
  search: string;
  /** Ticked and not yet submitted. */
  skills_arr: Code[];
  /** "Others" was ticked, so its free-text field shows. */
  others: boolean;
  custom_spec: { others_desc: string };
}

export class Specializations extends Controller<PickerState> {
  private readonly slot: ModalSlot;
  private readonly submitting = new InFlight();
  private readonly removing = new InFlight();

  constructor(private readonly host: ProfileHost) {
    super({
      open: false,
      specializations: [],
      search: '',
      skills_arr: [],
      others: false,
      custom_spec: { others_desc: '' },
    });
    this.slot = new ModalSlot(host.ctx.root, (open) => this.set({ open }));
  }

  /** Opens the picker on the catalogue loaded anew; nothing is ticked but what is held. */
  async addSkill(): Promise<void> {
    if (!this.host.loaded()) return;
    this.set({ others: false, custom_spec: { others_desc: '' }, skills_arr: [] });
    const result = await request(this.host.ctx, calls.getSpecializations, { failure: 'silent' });
    if (!result.ok) return;
    this.set({ specializations: result.data });
    this.slot.open();
  }

  close(): void {
    this.slot.close();
  }

  private held(specId: Code): HeldSpecialization | undefined {
    return this.host.held().items.find((s) => sameCode(s.spec_id, specId));
  }

  /** Held entries show ticked and cannot be changed in the picker. */
  check_skill(specId: Code): boolean {
    return this.held(specId) !== undefined;
  }

  ticked(specId: Code): boolean {
    return this.check_skill(specId) || this.state.skills_arr.some((id) => sameCode(id, specId));
  }

  shown(): SpecializationEntry[] {
    return this.state.specializations.filter((e) => matchesSearch(e, this.state.search));
  }

  search(search: string): void {
    this.set({ search });
  }

  select_specialization(entry: SpecializationEntry): void {
    if (this.check_skill(entry.spec_id)) return;
    const { skills_arr, others } = this.state;
    const picked = skills_arr.some((id) => sameCode(id, entry.spec_id));
    const isOthers = isOthersTitle(entry.title);
    this.set({
      skills_arr: picked
        ? skills_arr.filter((id) => !sameCode(id, entry.spec_id))
        : [...skills_arr, entry.spec_id],
      others: isOthers ? !picked : others,
    });
  }

  /** While "Others" is held its description shows, and is what is sent; a new one is typed only otherwise. */
  othersField(): { shown: boolean; text: string; held: boolean } {
    const held = this.held(OTHERS_SPEC_ID);
    return held
      ? { shown: true, text: held.others, held: true }
      : { shown: this.state.others, text: this.state.custom_spec.others_desc, held: false };
  }

  typeOthers(others_desc: string): void {
    this.set({ custom_spec: { others_desc } });
  }

  canSubmit(): boolean {
    return this.state.skills_arr.length > 0;
  }

  submit(): Promise<void> {
    return this.submitting.run(async () => {
      if (!this.canSubmit()) return;
      const field = this.othersField();
      const hasOthers = field.held || this.state.others;
      const result = await request(this.host.ctx, calls.addSpecializations, {
        fields: {
          skills: this.state.skills_arr,
          applicant_id: applicantId(this.host.applicant()),
          hasOthers: hasOthers ? '1' : '0',
          otherDesc: hasOthers ? field.text : '',
        },
        overlay: false,
      });
      if (!result.ok) return;
      this.host.held().replaceAll(result.data);
      this.set({ skills_arr: [], others: false });
      this.slot.close();
    });
  }

  /** A held row's own remove button; after a removal the pick list is emptied too. */
  async remove(record: HeldSpecialization): Promise<void> {
    if (!this.host.loaded()) return;
    const removal = SPECIALIZATION_REMOVAL;
    if (!(await removeConfirmed(this.host.ctx, removal, record, this.host.applicant(), this.removing)))
      return;
    this.host.held().remove((r) => sameCode(r.app_spec_id, record.app_spec_id));
    this.set({ skills_arr: [] });
  }
}
