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

export interface AttainmentTable {
  attain_id: Generated<number>;
  description: string;
  position: number;
}

export interface Database {
  attainments: AttainmentTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  applicants: ApplicantsTable;
  notifications: NotificationsTable;
  notification_receipts: NotificationReceiptsTable;
  messages: MessagesTable;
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
}
