// Demo conversations of the demo applicant with the organiser and two companies, and the about text.
import type { ServerConfig } from '../config';
import type { DB } from '../db';
import { demoApplicant } from './notifications';
import { storeMessage, type Writer } from '../areas/repository/messaging';
import { writeAbout } from '../areas/repository/about';

export const ABOUT_TITLE = 'Korvel Job Fair';
export const ABOUT_CONTENT =
  '<p>The <b>Korvel Job Fair</b> app is the job seekers\u2019 companion of Korvel Tandrel Inc. (KTI).</p>' +
  '<p>Apply to job fairs and get your unique application code for the express lane, look up the companies ' +
  'taking part and their vacancies, keep your resume up to date, and talk to KTI and to companies.</p>' +
  '<p>Every three referrals earn you one free resume printing.</p>';

/**
 * The last number counts hours back from the moment of seeding, so a larger one is an older
 * message.
 */
type Line = [writer: Writer, text: string, hoursAgo: number];

const WITH_KTI: Line[] = [
  ['kti', 'Welcome to Korvel Job Fair! Message us here if you have questions about the events.', 50],
  ['applicant', 'Hello! Do I need to bring printed copies of my resume to the job fair?', 49],
  ['kti', 'Yes, please bring several copies and a valid ID.', 48],
];

/**
 * Matched to companies by position: the first list goes to the company with the lowest company_id,
 * the second to the next one.
 */
const WITH_COMPANIES: Line[][] = [
  [
    ['company', 'Thank you for visiting our booth. Are you available for an interview next week?', 26],
    ['applicant', 'Yes, I am available on Tuesday or Wednesday morning.', 25],
  ],
  [['company', 'We received your application. We will get back to you soon.', 5]],
];

export async function seedMessaging(db: DB, _config: ServerConfig): Promise<void> {
  // Comes before the check for an applicant, so the about text is stored even when there is nobody
  // to write messages to.
  await writeAbout(db, { title: ABOUT_TITLE, content: ABOUT_CONTENT });
  const applicantId = await demoApplicant(db);
  if (applicantId === null) return;
  const companies = await db
    .selectFrom('companies')
    .select('company_id')
    .orderBy('company_id')
    .limit(WITH_COMPANIES.length)
    .execute();
  // Read once for all conversations, so the gaps stay exact: 50, 49 and 48 hours ago lie one hour
  // apart however long the writes take.
  const now = Date.now();
  const write = async (companyId: number, lines: Line[]) => {
    for (const [owner, message, hoursAgo] of lines)
      await storeMessage(db, {
        applicantId,
        companyId,
        owner,
        message,
        at: new Date(now - hoursAgo * 3600_000),
      });
  };
  // Company id 0 marks the conversation with the organiser rather than with a row of companies.
  await write(0, WITH_KTI);
  // The query's limit keeps i within WITH_COMPANIES; with only one company present, the second
  // conversation is left out.
  for (const [i, { company_id }] of companies.entries()) await write(company_id, WITH_COMPANIES[i]);
}
