// Table types. Each area adds its own interface here and to Database.
import type { Generated } from 'kysely';

export interface AccountsTable {
  account_id: Generated<number>;
  email: string;
  mobile: string;
  password_hash: string;
  /** A password sent by forgot-password; replaces password_hash on its first use. */
  pending_password_hash: string | null;
  registration_type: string;
  name: string;
  photo: string;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  /** Refreshed as the token is used, at most once a minute. */
  last_used_at: number;
}

export interface DevicesTable {
  account_id: number;
  device_token: string;
  download_type: string;
  updated_at: number;
}

/** The applicant's profile; one per account. */
export interface ApplicantsTable {
  applicant_id: Generated<number>;
  account_id: number;
  firstname: string;
  middlename: string;
  lastname: string;
  email: string;
  mobile_1: string | null;
  mobile_2: string | null;
  home_address: string | null;
  city_municipality: string | null;
  birthdate: string | null;
  gender: string | null;
  picture: string;
  updated_at: string;
  landline: string | null;
  card_no: string | null;
  /** Null: "Not Applicable"; else "Fresh Graduate" or "Old Graduate". */
  graduate_type: string | null;
  attain_id: number | null;
  /** "Employed", "Unemployed" or "Displaced". */
  emp_status: string | null;
  /** "1" none, "2" current, "3" last. */
  no_work_exp: string | null;
  last_work_exp: string | null;
  /** "1" yes, "0" no. */
  drivers_license: Generated<string>;
  call_experience: Generated<string>;
  work_call: Generated<string>;
  /** "1" local, "2" abroad, "3" both. */
  job_preference: string | null;
  download_type: Generated<string>;
  date_registered: string | null;
  created_at: string | null;
}

export interface ObjectivesTable {
  objective_id: Generated<number>;
  applicant_id: number;
  objective_description: string;
}

export interface SchoolsTable {
  school_id: Generated<number>;
  applicant_id: number;
  school: string;
  course: string;
  yr_graduated: string;
}

export interface ExperiencesTable {
  app_comp_id: Generated<number>;
  applicant_id: number;
  company: string;
  position: string;
  job_description: string;
  date_from: string;
  /** Empty for the current job. */
  date_to: string;
}

export interface SeminarsTable {
  seminar_id: Generated<number>;
  applicant_id: number;
  description: string;
  /** "YYYY-MM-DD" */
  date_from: string;
  date_to: string;
}

export interface AffiliationsTable {
  affiliation_id: Generated<number>;
  applicant_id: number;
  organization: string;
  date_from: string;
  date_to: string;
}

export interface AwardsTable {
  award_id: Generated<number>;
  applicant_id: number;
  award_title: string;
  /** "YYYY-MM-DD"; its year is what counts. */
  award_date: string | null;
}

export interface AppSkillsTable {
  skill_id: Generated<number>;
  applicant_id: number;
  skill: string;
}

export interface InterestsTable {
  interest_id: Generated<number>;
  applicant_id: number;
  interest_description: string;
}

export interface CharacterReferencesTable {
  reference_id: Generated<number>;
  applicant_id: number;
  name: string;
  job_title: string;
  contact_no: string;
}

export interface ApplicantLanguagesTable {
  applicant_id: number;
  /** Order of the list, from 0. */
  position: number;
  language: string;
}

export interface SpecializationsTable {
  spec_id: Generated<number>;
  title: string;
  position: Generated<number>;
}

/** A specialization the applicant holds; `others` is the free text of "Others". */
export interface ApplicantSpecializationsTable {
  app_spec_id: Generated<number>;
  applicant_id: number;
  spec_id: number;
  others: string;
}

export interface DocumentTypesTable {
  doc_type_id: Generated<number>;
  description: string;
  position: Generated<number>;
}

export interface ApplicantDocumentsTable {
  document_id: Generated<number>;
  applicant_id: number;
  doc_type_id: number;
  /** Drawn by the service; lives under upload/documents/<applicant_id>/. */
  filename: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string;
}

export interface ResumeTicketsTable {
  ticket_hash: string;
  applicant_id: number;
  expires_at: number;
}

/** A link mailed to a profile address; opening it confirms the address for resume mail. */
export interface EmailConfirmationsTable {
  token_hash: string;
  applicant_id: number;
  email: string;
  expires_at: number;
}

/** The profile address an applicant confirmed, lower-cased. */
export interface ConfirmedEmailsTable {
  applicant_id: number;
  email: string;
  confirmed_at: number;
}

/** Job-fair events of category 1 (Metro Manila) and 2 (provincial). */
export interface EventsTable {
  event_id: Generated<number>;
  category: number;
  name: string;
  place: string;
  logo: Generated<string>;
  /** "HH:mm:ss" */
  time_from: string;
  time_to: string;
  fb_link: Generated<string>;
}

export interface EventDaysTable {
  event_id: number;
  /** "YYYY-MM-DD" */
  day: string;
}

export interface CompaniesTable {
  company_id: Generated<number>;
  company_name: string;
  logo: Generated<string>;
  /** Markup. */
  company_profile: Generated<string>;
  video: Generated<string>;
  fb_link: Generated<string>;
}

/** Companies shown on the dashboard: category 3 exclusive, 4 featured. */
export interface DashboardCompaniesTable {
  company_id: number;
  category: number;
  position: Generated<number>;
  /** Featured companies: the last day ("YYYY-MM-DD") it is featured; null while it has no end. */
  shown_until: string | null;
}

export interface ParticipationsTable {
  event_id: number;
  company_id: number;
  role: 'sponsor' | 'partner' | 'exhibitor';
  /** 1 when the company's screen can be opened from the event (used for partners). */
  clickable: Generated<number>;
  profile: string | null;
  position: Generated<number>;
}

export interface VacanciesTable {
  vacancy_id: Generated<number>;
  company_id: number;
  event_id: number;
  job_description: string;
  /** Markup. */
  qualifications: Generated<string>;
}

export interface AdvertisementsTable {
  ad_id: Generated<number>;
  path: string;
  title: Generated<string>;
  position: Generated<number>;
  active: Generated<number>;
}

export interface ApplicationsTable {
  application_id: Generated<number>;
  applicant_id: number;
  event_id: number;
  company_id: Generated<number>;
  category: number;
  code: string;
  /** What came of the application; empty while open. */
  result: Generated<string>;
  created_at: number;
}

/** A career-fair event an exclusive company (category 3) holds itself. */
export interface CompanyEventsTable {
  event_id: Generated<number>;
  company_id: number;
  place: string;
  /** "HH:mm:ss" */
  time_from: string;
  time_to: string;
}

export interface CompanyEventDaysTable {
  event_id: number;
  /** "YYYY-MM-DD" */
  day: string;
}

/** Vacancies of exclusive and featured companies, outside any job fair. */
export interface CompanyVacanciesTable {
  vacancy_id: Generated<number>;
  company_id: number;
  job_description: string;
  /** Markup. */
  qualifications: Generated<string>;
}

export interface CareerFairApplicationsTable {
  application_id: Generated<number>;
  applicant_id: number;
  event_id: number;
  /** Where the applicant heard of the event, as typed. */
  source: Generated<string>;
  code: string;
  created_at: number;
}

export interface FeaturedApplicationsTable {
  application_id: Generated<number>;
  applicant_id: number;
  company_id: number;
  source: Generated<string>;
  created_at: number;
}

export interface NotificationsTable {
  notif_id: Generated<number>;
  /** Null: posted to every applicant. */
  applicant_id: number | null;
  title: string;
  description: Generated<string>;
  /** HTML fragment. */
  content: Generated<string>;
  /** "YYYY-MM-DD HH:mm:ss" */
  date_send: string;
  created_at: number;
}

/** How many devices a notification was handed to when it was posted, and by whom. */
export interface NotificationSendsTable {
  notif_id: number;
  devices: number;
  sent_by: string;
}

/** One applicant's read and removed state of a notification. */
export interface NotificationReceiptsTable {
  notif_id: number;
  applicant_id: number;
  read_at: number | null;
  deleted_at: number | null;
}

/** One chat message; company_id 0 is the organiser's conversation. */
export interface MessagesTable {
  message_id: Generated<number>;
  applicant_id: number;
  company_id: Generated<number>;
  /** "applicant", "kti" (the organiser) or "company" */
  owner: string;
  /** Seen from the applicant: "send" when the applicant wrote it, else "receive". */
  type: string;
  message: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  date_time_send: string;
  is_read: Generated<number>;
  created_at: number;
}

export interface PushRegistrationsTable {
  regid_hash: string;
  created_at: number;
  last_seen: number;
  /** The instance that holds a stream of the registration, and until when it vouches for it. */
  stream_on: Generated<string>;
  stream_until: Generated<number>;
}

/** A push message for a web device, kept a while for a stream that (re)connects. */
export interface PushHeldTable {
  held_id: Generated<number>;
  regid_hash: string;
  /** JSON */
  payload: string;
  at: number;
  /** 1 once some stream of the device got it. */
  written: Generated<number>;
}

/** A rate limit's counted attempts for one subject (a client, an account), shared by all instances. */
export interface RateLimitsTable {
  scope: string;
  subject: string;
  /** JSON list of the attempts' times, oldest first. */
  hits: string;
  expires_at: number;
}

/** An applicant's conversation with a company. */
export interface ConversationsTable {
  contact_id: Generated<number>;
  applicant_id: number;
  company_id: number;
  /** Messages up to this id were deleted by the applicant. */
  hidden_through: Generated<number>;
}

export interface AboutPageTable {
  /** Always 1. */
  page_id: number;
  title: string;
  /** HTML fragment. */
  content: string;
  updated_at: number;
}

export interface AttainmentTable {
  attain_id: Generated<number>;
  description: string;
  position: number;
}

export interface ReferralsTable {
  ref_id: Generated<number>;
  applicant_id: number;
  name: string;
  /** The ten national digits, without "+63" or "0". */
  mobile: string;
  ref_position: Generated<string>;
  attain_id: number | null;
  notes: Generated<string>;
  created_at: number;
}

export interface PrintingsTable {
  printing_id: Generated<number>;
  applicant_id: number;
  printed_at: number;
}

export interface EmploymentsTable {
  hired_id: Generated<number>;
  applicant_id: number;
  company_id: number;
  position: string;
  /** "YYYY-MM-DD" */
  date_hired: string;
  created_at: number;
}

/** A desk the organiser let in; its token is stored only as a hash. */
export interface DeskTokensTable {
  desk_id: Generated<number>;
  token_hash: string;
  name: string;
  created_at: number;
  /** Set when the organiser revoked it: the desk is refused from then on. */
  revoked_at: number | null;
}

/** An application checked in at the express lane; one per application. */
export interface CheckInsTable {
  application_id: number;
  /** "YYYY-MM-DD" */
  day: string;
  /** By the desk's clock. */
  checked_in_at: number;
  received_at: number;
  desk_id: number | null;
}

/** Raised by the database on writes to the tables an answer kept in memory is built from. */
export interface ChangeCountsTable {
  name: string;
  version: number;
}

/** A member of the organiser's or a company's staff, who uses the console. */
export interface StaffTable {
  staff_id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  role: 'organiser' | 'company';
  company_id: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  last_used_at: number;
}

export interface StaffAuditTable {
  audit_id: Generated<number>;
  staff_id: number | null;
  actor: string;
  company_id: number | null;
  action: string;
  detail: string;
  at: number;
}

export interface StaffReadsTable {
  staff_id: number;
  applicant_id: number;
  company_id: number;
  read_through: number;
}

export interface Database {
  attainments: AttainmentTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  applicants: ApplicantsTable;
  notifications: NotificationsTable;
  notification_receipts: NotificationReceiptsTable;
  notification_sends: NotificationSendsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  about_page: AboutPageTable;
  push_registrations: PushRegistrationsTable;
  push_held: PushHeldTable;
  rate_limits: RateLimitsTable;
  events: EventsTable;
  event_days: EventDaysTable;
  companies: CompaniesTable;
  dashboard_companies: DashboardCompaniesTable;
  participations: ParticipationsTable;
  vacancies: VacanciesTable;
  advertisements: AdvertisementsTable;
  applications: ApplicationsTable;
  company_events: CompanyEventsTable;
  company_event_days: CompanyEventDaysTable;
  company_vacancies: CompanyVacanciesTable;
  career_fair_applications: CareerFairApplicationsTable;
  featured_applications: FeaturedApplicationsTable;
  objectives: ObjectivesTable;
  schools: SchoolsTable;
  experiences: ExperiencesTable;
  seminars: SeminarsTable;
  affiliations: AffiliationsTable;
  awards: AwardsTable;
  app_skills: AppSkillsTable;
  interests: InterestsTable;
  character_references: CharacterReferencesTable;
  applicant_languages: ApplicantLanguagesTable;
  specializations: SpecializationsTable;
  applicant_specializations: ApplicantSpecializationsTable;
  document_types: DocumentTypesTable;
  applicant_documents: ApplicantDocumentsTable;
  resume_tickets: ResumeTicketsTable;
  email_confirmations: EmailConfirmationsTable;
  confirmed_emails: ConfirmedEmailsTable;
  referrals: ReferralsTable;
  printings: PrintingsTable;
  employments: EmploymentsTable;
  desk_tokens: DeskTokensTable;
  check_ins: CheckInsTable;
  change_counts: ChangeCountsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  staff_reads: StaffReadsTable;
}
