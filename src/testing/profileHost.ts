// A stand-in for the profile screen that the section editors are tested against: its record and held list.
import type { AppContext } from '../app/context';
import { emptyList, ListPart, type ListState } from '../app/list';
import { Store } from '../app/store';
import type { ApplicantRecord, Attainment, HeldSpecialization } from '../service/contracts/profile';
import type { ProfileHost } from '../profile/editors';
import { byCall, USER } from './answers';
import { createTestContext } from './context';

interface HostState {
  applicant: ApplicantRecord;
  held: ListState<HeldSpecialization>;
  languages?: string[];
}

export interface FakeHost extends ProfileHost {
  store: Store<HostState>;
}

export function fakeHost(
  ctx: AppContext,
  start: {
    applicant?: Partial<ApplicantRecord>;
    held?: HeldSpecialization[];
    languages?: string[];
    attainments?: Attainment[];
  } = {},
): FakeHost {
  const store = new Store<HostState>({
    applicant: (start.applicant ?? { applicant_id: 12 }) as ApplicantRecord,
    held: { ...emptyList(), items: start.held },
    languages: start.languages,
  });
  const held = new ListPart<HeldSpecialization>(
    async () => null,
    () => store.get().held,
    (next) => store.patch({ held: next }),
  );
  return {
    ctx,
    store,
    loaded: () => true,
    applicant: () => store.get().applicant,
    patchApplicant: (part) => store.patch({ applicant: { ...store.get().applicant, ...part } }),
    held: () => held,
    attainments: () => start.attainments ?? [],
    languages: () => store.get().languages ?? [],
    setLanguages: (languages) => store.patch({ languages }),
  };
}

/** A test context answering by call name, and a host over it. */
export async function hostWith(
  answers: Parameters<typeof byCall>[0],
  start: Parameters<typeof fakeHost>[1] = {},
) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  return { t, host: fakeHost(t.ctx, start) };
}
