// Demo notifications for the demo applicant: two unread, one read, one posted to everybody.
import type { ServerConfig } from '../config';
import type { DB } from '../db';
import { DEMO_EMAIL } from './accounts';
import { createNotification, markRead } from '../areas/repository/notifications';

/** The applicant of the demo account, else the first applicant there is. */
export async function demoApplicant(db: DB): Promise<number | null> {
  // The inner join needs an applicant row as well as the account, so a demo account without one
  // also falls through to the query below.
  const demo = await db
    .selectFrom('applicants')
    .innerJoin('accounts', 'accounts.account_id', 'applicants.account_id')
    .select('applicants.applicant_id')
    .where('accounts.email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  if (demo) return demo.applicant_id;
  // Ordered by id, so every seed that calls this picks the same applicant within one run. Null
  // comes back only when the table has no applicants, and callers then skip their personal
  // records.
  const first = await db
    .selectFrom('applicants')
    .select('applicant_id')
    .orderBy('applicant_id')
    .executeTakeFirst();
  return first?.applicant_id ?? null;
}

export async function seedNotifications(db: DB, _config: ServerConfig): Promise<void> {
  const applicantId = await demoApplicant(db);
  const now = Date.now();
  // Hours are turned into milliseconds and taken from the one fixed now: ago(72) is exactly three
  // days back, and repeated calls with the same number give the same moment.
  const ago = (hours: number) => new Date(now - hours * 3600_000);

  // Needs no applicant, so it is created before the null check and exists even when the personal
  // ones are skipped.
  await createNotification(db, {
    applicantId: null,
    title: 'New job fairs this month',
    description: 'Korvel Tandrel Inc. has added new job fairs in Metro Manila and the provinces.',
    content:
      '<p>See the <b>Metro Manila Job Fairs</b> and <b>Provincial Job Fairs</b> on your dashboard.</p>' +
      '<p>Bring several copies of your resume and a valid ID.</p>',
    sentAt: ago(72),
  });
  if (applicantId === null) return;

  // The result is kept because markRead needs the new notif_id.
  const read = await createNotification(db, {
    applicantId,
    title: 'Welcome to Korvel Job Fair',
    description: 'Thank you for signing up.',
    content:
      '<p>Complete your profile so that companies can see your skills and experience.</p>' +
      '<ul><li>Add your education</li><li>Add your work experience</li><li>Upload a profile picture</li></ul>',
    sentAt: ago(48),
  });
  // Marked as read at the very moment it was sent, 48 hours ago. The time goes in as epoch
  // milliseconds here, while sentAt takes a Date.
  await markRead(db, read.notif_id, applicantId, ago(48).getTime());

  await createNotification(db, {
    applicantId,
    title: 'Express lane registration',
    description: 'Show your application code at the event.',
    content:
      '<p>After you apply to a job fair you receive a unique application code.</p>' +
      '<p><b>Show this code at the express lane registration area.</b></p>',
    sentAt: ago(24),
  });
  await createNotification(db, {
    applicantId,
    title: 'Refer your friends',
    description: '',
    content: '<p>Every three referrals earn you one <i>free resume printing</i>.</p>',
    sentAt: ago(2),
  });
}
