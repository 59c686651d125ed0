// A stand-in for the profile screen that the section editors are tested against: its record and lists.
import type { AppContext } from '../app/context';
import { emptyList, ListPart, type ListState } from '../app/list';
import { Store } from '../shared/store';
import type { ApplicantRecord, Attainment } from '../shared/contracts/profile';
import type { ProfileHost } from '../profile/host';
import type { ListName, RecordOf } from '../profile/kinds';
import { byCall, USER } from './answers';
import { createTestContext } from './context';

interface HostState {
  applicant: ApplicantRecord;
  lists: Partial<Record<ListName, ListState<unknown>>>;
  languages?: string[];
}

export interface FakeHost extends ProfileHost {
  store: Store<HostState>;
  rows<L extends ListName>(name: L): RecordOf<L>[];
}

export function fakeHost(
  ctx: AppContext,
  start: {
    applicant?: Partial<ApplicantRecord>;
    lists?: Partial<{ [L in ListName]: RecordOf<L>[] }>;
    languages?: string[];
    attainments?: Attainment[];
  } = {},
): FakeHost {
  const lists = Object.fromEntries(
    Object.entries(start.lists ?? {}).map(([name, items]) => [name, { ...emptyList(), items }]),
  );
  const store = new Store<HostState>({
    applicant: (start.applicant ?? { applicant_id: 12 }) as ApplicantRecord,
    lists,
    languages: start.languages,
  });
  const parts = new Map<ListName, ListPart<unknown>>();
  const list = <L extends ListName>(name: L): ListPart<RecordOf<L>> => {
    let part = parts.get(name);
    if (!part) {
      part = new ListPart<unknown>(
        async () => null,
        () => store.get().lists[name] ?? emptyList(),
        (next) => store.patch({ lists: { ...store.get().lists, [name]: next } }),
      );
      parts.set(name, part);
    }
    return part as ListPart<RecordOf<L>>;
  };
  return {
    ctx,
    store,
    applicant: () => store.get().applicant,
    patchApplicant: (part) => store.patch({ applicant: { ...store.get().applicant, ...part } }),
    list,
    rows: (name) => list(name).items,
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
