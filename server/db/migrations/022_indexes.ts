import { sql, type Kysely } from 'kysely';

// Indexes for what the service filters and sweeps by, and for the foreign keys without one: a delete of a
// desk, a company or a catalogue entry would otherwise read the whole table that points at it.
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['resume_tickets_applicant', 'resume_tickets', ['applicant_id']],
  ['resume_tickets_expiry', 'resume_tickets', ['expires_at']],
  ['push_registrations_created', 'push_registrations', ['created_at']],
  ['push_registrations_seen', 'push_registrations', ['last_seen']],
  ['notification_receipts_applicant', 'notification_receipts', ['applicant_id']],
  ['applications_event', 'applications', ['event_id']],
  ['sessions_last_used', 'sessions', ['last_used_at']],
  ['check_ins_desk', 'check_ins', ['desk_id']],
  ['participations_company', 'participations', ['company_id']],
  ['vacancies_event', 'vacancies', ['event_id']],
  ['featured_applications_company', 'featured_applications', ['company_id']],
  ['conversations_company', 'conversations', ['company_id']],
  ['employments_company', 'employments', ['company_id']],
  ['applicant_specializations_spec', 'applicant_specializations', ['spec_id']],
  ['applicant_documents_type', 'applicant_documents', ['doc_type_id']],
  ['applicants_attainment', 'applicants', ['attain_id']],
  ['referrals_attainment', 'referrals', ['attain_id']],
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES)
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  // The sweep picks the web ids out of the devices by their length.
  await db.schema
    .createIndex('devices_token_length')
    .on('devices')
    .expression(sql`length(device_token)`)
    .execute();
}
