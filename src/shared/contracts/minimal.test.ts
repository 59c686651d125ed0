// Every call against a service that answers only what the app's screens are promised: the fields named for
// each answer, ids and codes as text where a number may come either way. The app's cleaning must keep every
// row and every text of such an answer, and a success without `data` must never be taken for a failure.
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import * as contracts from './index';
import type { Call } from '../contract';

/**
 * The names taken here serve the tables below. The last test walks the whole `contracts` namespace
 * instead, so an area exported there is checked even if it is missing from this list.
 */
const { about, accounts, companies, events, messaging, notifications, profile, profileSections, referrals } =
  contracts;

/**
 * One answer serves login, sign-up and reset-password. `photo` is empty on purpose: it has to come
 * back as '' and not as null, because the comparison keeps the two apart.
 */
const user = {
  token: 't0k3n',
  account_id: '7',
  registration_type: 'korvel',
  name: 'Ana',
  email: 'a@x.ph',
  photo: '',
};
/**
 * Used twice: as the whole answer of update-profile and as the `profile` part of view-profile. Ids
 * and codes are written as text, and cleaning may turn '12' into 12, since values are compared by
 * their text. Empty entries such as `mobile_2` have to stay empty text.
 */
const applicant = {
  account_id: '7',
  applicant_id: '12',
  first_name: 'Ana',
  middle_name: 'B',
  last_name: 'Cruz',
  mobile_1: '9171234567',
  mobile_2: '',
  landline: '',
  email_address: 'a@x.ph',
  home_address: 'Pasig',
  city_municipality: 'Pasig City',
  birthdate: '1999-01-02',
  gender: 'female',
  card_no: '',
  photo: 'me.jpg',
  updated_at: '2025-01-01 00:00:00',
  graduate_type: 'Fresh Graduate',
  attain_id: '3',
  emp_status: 'Employed',
  no_work_exp: '2',
  last_work_exp: '1',
  languages: 'English,Filipino',
  drivers_license: '1',
  call_experience: '0',
  work_call: '0',
  job_preference: '3',
  created_at: '2024-01-01',
  date_registered: '2024-01-01',
  download_type: 'android',
  total_print: '0',
};
/**
 * The markup in `qualifications` is compared character by character, so cleaning that strips or
 * rewrites tags fails every row that carries a vacancy.
 */
const vacancy = { job_description: 'Cashier', qualifications: '<ul><li>Honest</li></ul>' };
/**
 * `dates` holds objects with a `fulldate` here, while the event answers below list their dates as
 * plain strings. The comparison descends into both forms.
 */
const applicationRecord = {
  applied: '1',
  application_code: 'K7QM4XPD',
  place: 'SMX',
  dates: [{ fulldate: 'Saturday' }, { fulldate: 'Sunday' }],
  time_from: '09:00',
  time_to: '17:00',
};
/**
 * The same company is sent under `company` by the exclusive fair's details and under `details` by
 * the featured company's details.
 */
const company = { company_name: 'Acme', logo: 'acme.jpg', company_profile: '<p>Hi</p>', video: '' };
/**
 * One record of each kind in the profile. view-profile wraps each in a list, while the add, save
 * and update calls answer with the bare record; only add-specializations answers with a list of
 * `held`. Using the same objects for both shows that a saved record and a listed one pass with the
 * same fields. The keys `held` and `skill` are local names: in view-profile they sit under
 * `skills` and `app_skills`.
 */
const records = {
  objective: { objective_id: '1', objective_description: 'Lead' },
  school: { school_id: '2', school: 'UP', course: 'BS', yr_graduated: '2020' },
  experience: {
    app_comp_id: '3',
    company: 'Acme',
    position: 'Clerk',
    job_description: 'Files',
    from: '2020-01-01',
    to: '',
  },
  seminar: { idx: '4', description: 'Safety', date_from: '2021-01-01', date_to: '2021-01-02' },
  affiliation: { idx: '5', organization: 'Red Cross', date_from: '2021-01-01', date_to: '2022-01-01' },
  award: { award_id: '6', award_title: 'Best', award_date: '2022-05-01' },
  held: { app_spec_id: '7', spec_id: '16', title: 'Others', others: 'Welding' },
  skill: { skill_id: '8', skill: 'Typing' },
  interest: { interest_id: '9', interest_description: 'Chess' },
  reference: { reference_id: '10', name: 'Bea', job_title: '', contact_no: '9170000000' },
};
/**
 * get-referrals sends this record twice, the second time with `ref_id` as the number 2, so an id
 * is tried both as text and as a number.
 */
const referral = {
  ref_id: '1',
  name: 'Carlo',
  mobile: '9171111111',
  ref_position: '',
  ref_educAttain: 'College',
  notes: '',
};
/**
 * Answered bare by save-employment-info and inside the `employments` list by get-employments.
 */
const employment = { hired_id: '2', company_name: 'Acme', position: 'Clerk', date_hired: 'May 01, 2025' };
/**
 * Builds a job search row whose id field depends on its group: rows under `events` carry an
 * `event_id`, those under `exclusive` and `featured` a `company_id`. For example, searchRow('3', {
 * company_id: '3' }) gives the logo, the company name, both vacancy texts, category_id '3' and
 * company_id '3'.
 */
const searchRow = (category_id: string, ids: object) => ({
  logo: 'acme.jpg',
  company_name: 'Acme',
  ...vacancy,
  category_id,
  ...ids,
});

/** The minimal answer of each call whose screen reads its `data`. */
const MINIMAL: Array<[string, Call, unknown]> = [
  ['about', about.about, { title: 'About', content: '<p>KTI</p>' }],
  ['login', accounts.login, user],
  ['sign-up', accounts.signUp, user],
  ['reset-password', accounts.resetPassword, user],
  [
    'exclusive-fair-event-details',
    companies.exclusiveFairEventDetails,
    {
      company,
      events: [
        { event_id: '31', dates: ['Mon', 'Tue'], place: 'Hall A', is_applied: '1' },
        { event_id: 32, dates: ['Fri'], place: 'Hall B', is_applied: 0 },
      ],
      vacancies: [vacancy],
    },
  ],
  [
    'featured-company-details',
    companies.featuredCompanyDetails,
    { details: company, vacancies: [vacancy], is_applied: '1' },
  ],
  [
    'get-exclusive-events',
    companies.getExclusiveEvents,
    [
      { details: { company_id: '4', company_logo: 'a.png', place: 'Hall A' }, dates: ['Mon'] },
      { details: { company_id: '4', company_logo: 'a.png', place: 'Hall B' }, dates: ['Tue', 'Wed'] },
    ],
  ],
  [
    'get-featured-companies',
    companies.getFeaturedCompanies,
    [{ details: { company_id: '6', logo: 'b.png', company_name: 'Bank' }, count: '3' }],
  ],
  ['apply', events.apply, applicationRecord],
  ['check-application', events.checkApplication, applicationRecord],
  [
    'dashboard',
    events.dashboard,
    {
      mega: [{ event_id: '1', logo: 'm.jpg' }],
      provincial: [{ event_id: '2', logo: '' }],
      exclusive: [{ company_id: '3', logo: 'e.jpg' }],
      featured: [{ company_id: '4', logo: null }],
      profile: {
        mobile_1: '',
        home_address: 'Pasig',
        city_municipality: null,
        birthdate: '1999-01-02',
        gender: 'male',
      },
    },
  ],
  ['get-ads', events.getAds, [{ path: 'ad1.jpg' }, { path: 'ad2.jpg' }]],
  [
    'event-details',
    events.eventDetails,
    {
      details: {
        logo: 'e.jpg',
        place: 'SMX',
        time_from: '09:00',
        time_to: '17:00',
        fb_link: 'https://fb.example/e',
      },
      dates: ['March 9, 2027', 'March 10, 2027'],
      participants: {
        sponsor: [{ company_id: '1', logo: 's.jpg' }],
        partner: [{ company_id: '2', logo: 'p.jpg', clickable: 'true' }],
        exhibitor: [{ company_id: '3', logo: '' }],
      },
    },
  ],
  [
    'get-events',
    events.getEvents,
    [
      {
        details: {
          application_code: 'A1',
          event_id: '5',
          category_id: '2',
          logo: 'f.jpg',
          place: 'Cebu',
          result: 'Hired',
        },
        dates: ['Mon', 'Tue'],
      },
    ],
  ],
  [
    'participant-details',
    events.participantDetails,
    {
      details: {
        event_logo: 'e.jpg',
        logo: 'c.jpg',
        company_name: 'Acme',
        company_profile: '<p>Hi</p>',
        fb_link: 'https://fb.example/c',
        video: 'c.webm',
      },
      jobs: [vacancy],
      event_details: { profile: '<p>At this fair</p>' },
    },
  ],
  [
    'search-jobs',
    events.searchJobs,
    {
      events: [searchRow('1', { event_id: '1' }), searchRow('2', { event_id: '2' })],
      exclusive: [searchRow('3', { company_id: '3' })],
      featured: [searchRow('4', { company_id: '4' })],
    },
  ],
  [
    'contact-kti',
    messaging.contactKti,
    [
      {
        contact_id: '1',
        company_id: '5',
        company_name: 'Acme',
        logo: 'a.jpg',
        date_time_send: '2025-01-01 10:00:00',
      },
    ],
  ],
  [
    'get-kti-messages',
    messaging.getKtiMessages,
    {
      messages: [
        { message: 'Hello', type: 'send', date_time_send: '2025-01-01 10:00:00' },
        { message: 'Hi', type: 'receive', date_time_send: '2025-01-01 10:01:00' },
      ],
      company: { company_name: 'Acme', logo: 'a.jpg' },
    },
  ],
  [
    'send-kti-message',
    messaging.sendKtiMessage,
    { message: 'Hello', type: 'send', date_time_send: '2025-01-01 10:00:00' },
  ],
  [
    'get-notifications',
    notifications.getNotifications,
    [
      { notif_id: '1', title: 'Walk-in', date_send: '2025-01-01 10:00:00', is_read: '0', applicant_id: '12' },
      { notif_id: '2', title: 'To all', date_send: '2025-01-02 10:00:00', is_read: 0, applicant_id: '' },
    ],
  ],
  ['get-unread-notifications', notifications.getUnreadNotifications, { unread: '2' }],
  ['view-notification', notifications.viewNotification, { title: 'Walk-in', content: '<p>Come</p>' }],
  [
    'document-types',
    profile.documentTypes,
    {
      documentTypes: [{ doc_type_id: '1', description: 'Diploma' }],
      appdocs: [
        { doc_type_id: '1', filename: 'a.jpg', created_at: '2025-05-01 09:30:00' },
        { doc_type_id: 1, filename: 'b.jpg', created_at: '2025-05-02 09:30:00' },
      ],
    },
  ],
  ['update-picture', profile.updatePicture, { picture: 'new.jpg', updated_at: '2025-06-01 08:00:00' }],
  ['update-profile', profile.updateProfile, applicant],
  [
    'upload-document',
    profile.uploadDocument,
    { doc_type_id: '1', filename: 'c.jpg', created_at: '2025-06-01 10:00:00' },
  ],
  [
    'view-profile',
    profile.viewProfile,
    {
      profile: applicant,
      objectives: [records.objective],
      schools: [records.school],
      attainments: [{ attain_id: '3', description: 'College Graduate' }],
      experiences: [records.experience],
      seminars: [records.seminar],
      affiliations: [records.affiliation],
      awards: [records.award],
      skills: [records.held],
      app_skills: [records.skill],
      interests: [records.interest],
      character_references: [records.reference],
    },
  ],
  ['add-objective', profileSections.addObjective, records.objective],
  ['update-objective', profileSections.updateObjective, records.objective],
  ['add-school', profileSections.addSchool, records.school],
  ['add-experience', profileSections.addExperience, records.experience],
  ['save-seminar', profileSections.saveSeminar, records.seminar],
  ['save-affiliation', profileSections.saveAffiliation, records.affiliation],
  ['add-award', profileSections.addAward, records.award],
  ['add-app-skill', profileSections.addAppSkill, records.skill],
  ['edit-app-skill', profileSections.editAppSkill, records.skill],
  ['add-interest', profileSections.addInterest, records.interest],
  ['update-interest', profileSections.updateInterest, records.interest],
  ['add-reference', profileSections.addReference, records.reference],
  ['add-specializations', profileSections.addSpecializations, [records.held]],
  ['get-specializations', profileSections.getSpecializations, [{ spec_id: '16', title: 'Others' }]],
  ['update-graduate-type', profileSections.updateGraduateType, { graduate_type: 'Old Graduate' }],
  ['update-educational-attainment', profileSections.updateEducationalAttainment, { attain_id: '4' }],
  ['update-employment-status', profileSections.updateEmploymentStatus, { emp_status: 'Displaced' }],
  ['update-language', profileSections.updateLanguage, 'English,Filipino'],
  ['add-referral', referrals.addReferral, referral],
  [
    'get-educational-attainments',
    referrals.getEducationalAttainments,
    [{ description: 'High School' }, { description: 'College' }],
  ],
  [
    'get-employments',
    referrals.getEmployments,
    { employments: [employment], companies: [{ company_id: '5', company_name: 'Acme' }] },
  ],
  [
    'get-referrals',
    referrals.getReferrals,
    { referrals: [referral, { ...referral, ref_id: 2 }], printed: '1' },
  ],
  ['save-employment-info', referrals.saveEmploymentInfo, employment],
];

/** Calls whose screens use nothing of a success but the success itself (and its message). */
const UNREAD: Call[] = [
  accounts.forgotPassword,
  accounts.logout,
  companies.exclusiveFairEventApply,
  companies.featuredCompanyApply,
  messaging.deleteMessage,
  messaging.registerDevice,
  notifications.deleteNotification,
  profile.sendResume,
  profileSections.updateWorkingExperience,
  profileSections.updatePersonalInfo,
  referrals.deleteEmploymentInfo,
  ...(Object.values(profile) as unknown[]).filter(isCall).filter((c) => c.name.startsWith('delete-')),
];

/**
 * Recognises a call by its shape, because the contract modules export schemas, size tables and
 * plain strings beside their calls. It is a function declaration, and so hoisted, because `UNREAD`
 * above already runs it while the module loads; a const arrow function here would throw at that
 * point.
 */
function isCall(x: unknown): x is Call {
  // The first two checks have to come before `in`, which throws on a primitive such as the string
  // `RESUME_PATH` and on null, whose typeof is also 'object'. `SIZE` gets past them but has no
  // `path`, so it is dropped.
  return typeof x === 'object' && x !== null && 'path' in x && 'data' in x;
}

/** Every row of `sent` is in `shown`, every text the same by value (a code sent as text may stay text). */
function expectShown(shown: unknown, sent: unknown, at = 'data'): void {
  // The walk follows `sent`, so fields that cleaning adds to `shown` are not looked at. Arrays are
  // tested first because their typeof is 'object' too, and the object branch would not compare
  // their length.
  if (Array.isArray(sent)) {
    // Checked before the length is read, so a list that was lost fails with its place, such as
    // `data.events[1].dates`, and not with a TypeError.
    expect(Array.isArray(shown), at).toBe(true);
    // Equal length catches rows that were dropped as well as rows that were added. The loop below
    // visits only the sent rows and would miss an extra one.
    expect((shown as unknown[]).length, `${at}: rows`).toBe(sent.length);
    // Rows are paired by position, so cleaning also has to keep their order.
    sent.forEach((x, i) => expectShown((shown as unknown[])[i], x, `${at}[${i}]`));
  } else if (sent !== null && typeof sent === 'object') {
    // If `shown` is null or undefined here, reading the field throws, which fails the test as
    // well.
    for (const [name, x] of Object.entries(sent))
      expectShown((shown as Record<string, unknown>)[name], x, `${at}.${name}`);
  } else {
    // Null and undefined are kept as they are, since String(null) would equal a sent text 'null'.
    // A sent null accepts null alone, not undefined or ''. Everything else is compared as text:
    // '12' may become 12 and 'true' may become true, but '1' turned into true gives 'true' and
    // fails, as does '' turned into 0.
    expect(shown === null || shown === undefined ? shown : String(shown), at).toBe(
      sent === null ? null : String(sent),
    );
  }
}

// The first test uses the sample data, the second only the schemas, and the third only which call
// objects the tables hold. A new call under /api/v2/ therefore needs a row in `MINIMAL`, or a
// place in `UNREAD` if its screen reads no data.
describe('answers of only the named fields', () => {
  // The first entry of a row is only the test's title; nothing compares it with the call's own
  // name.
  it.each(MINIMAL)('%s keeps every row and text', (_name, call, data) => {
    // A rejected answer makes `v.parse` throw, which fails the test before any comparison. The
    // input serves as the expected value and is shared between rows, so this relies on parsing
    // leaving it unchanged.
    expectShown(v.parse(call.data, data), data);
  });

  // Calls from both tables run here, reduced to pairs of name and call. For those in `UNREAD` this
  // is the only check of their schema.
  it.each([...MINIMAL.map(([, call]) => call), ...UNREAD].map((c) => [c.name, c] as const))(
    '%s takes a success without data',
    (_name, call) => {
      // `call.data` describes the `data` field alone, so undefined stands for an answer that has
      // no such field.
      expect(() => v.parse(call.data, undefined)).not.toThrow();
      // Null needs its own check: in valibot, a schema that is merely optional accepts undefined
      // but still rejects null.
      expect(() => v.parse(call.data, null)).not.toThrow();
    },
  );

  // Guards the two tables: a call that is in neither would otherwise go untested without any sign.
  it('covers every call the app makes', () => {
    // Flattens the areas into their exports and keeps the calls. Organiser calls are left out, and
    // so are paths outside /api/v2/, except that of `sendResume`, which is '/api/send-resume' and
    // has to be let in by name.
    const all = Object.values(contracts)
      .flatMap((area) => (typeof area === 'object' && area !== null ? Object.values(area) : []))
      .filter(isCall)
      .filter((c) => (!c.organiser && c.path.startsWith('/api/v2/')) || c.path === profile.sendResume.path);
    // `getResumeTicket` is added by hand because it is in neither table, so the two tests above do
    // not run on it. The set compares by identity, so the tables have to hold the exported call
    // objects themselves, not copies.
    const covered = new Set([...MINIMAL.map(([, call]) => call), ...UNREAD, profile.getResumeTicket]);
    // Comparing names with an empty list makes a failure print exactly which calls still need an
    // entry.
    expect(all.filter((c) => !covered.has(c)).map((c) => c.name)).toEqual([]);
  });
});
