// Prints what a resume PDF costs to render and weighs: the first one of a process (which reads the fonts)
// and the ones after it, for a resume in Western European Latin and one in several scripts.
//   npx tsx bench/resume.ts [--runs 20]
import { parseArgs } from 'node:util';
import { renderResume } from '../server/areas/resumePdf';
import type { LoadedProfile } from '../server/areas/profile';
import { kib, summarize, table } from './stats';

const { values: flags } = parseArgs({ options: { runs: { type: 'string', default: '20' } } });
/**
 * Text that is no number gives NaN, and 0 is falsy, so both fall back to 20; a negative count is
 * raised to 1. At least one timed render therefore follows the first.
 */
const runs = Math.max(1, Number(flags.runs) || 20);

/**
 * Puts the same words into the address, objectives, jobs, seminars and skills, so the phrase
 * decides which scripts the bulk of the text is in. The cast through unknown skips the type check,
 * so a field that LoadedProfile gains is not reported here as missing.
 */
function profileOf(name: [string, string], words: string): LoadedProfile {
  const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  return {
    profile: {
      first_name: name[0],
      last_name: name[1],
      email_address: 'applicant@example.test',
      mobile_1: '09171234567',
      home_address: `${words} 12`,
      city_municipality: 'Pasig City',
      birthdate: '1995-04-02',
      gender: 'female',
      languages: 'English, Filipino',
    },
    objectives: many(3, (i) => ({ objective_id: i, objective_description: `${words} ${i}` })),
    experiences: many(5, (i) => ({
      app_comp_id: i,
      company: `${words} ${i}`,
      position: 'Clerk',
      job_description: `${words} `.repeat(12),
      from: '2019-02-01',
      to: '2020-06-01',
    })),
    seminars: many(5, (i) => ({
      idx: i,
      description: `${words} ${i}`,
      date_from: '2020-01-01',
      date_to: '2020-01-02',
    })),
    schools: [],
    affiliations: [],
    awards: [],
    skills: [],
    app_skills: many(8, (i) => ({ skill_id: i, skill: `${words} ${i}` })),
    interests: [],
    character_references: [],
    attainments: [],
  } as unknown as LoadedProfile;
}

/**
 * Order matters: the first render of the first entry is also the first of the process. The second
 * entry's first render comes after that one and its repeats, so the two "first" figures do not
 * include the same work.
 */
const resumes: Array<[string, LoadedProfile]> = [
  ['Western European', profileOf(['Maria', 'Santos'], 'Customer service and sales')],
  ['several scripts', profileOf(['Łucja', 'Nguyễn'], 'Kỹ sư phần mềm 软件工程师 소프트웨어')],
];

const rows = [['resume', 'first (ms)', 'median (ms)', 'p95 (ms)', 'PDF']];
for (const [what, profile] of resumes) {
  let started = performance.now();
  const first = await renderResume(profile);
  const firstMs = performance.now() - started;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    started = performance.now();
    await renderResume(profile);
    times.push(performance.now() - started);
  }
  // The assertion holds because runs is at least 1, so there is a time to summarize.
  const s = summarize(times)!;
  rows.push([what, firstMs.toFixed(0), s.median.toFixed(1), s.p95.toFixed(1), kib(first.length)]);
}
console.log(`Resume PDF, ${runs} renders after the first:\n${table(rows)}`);
