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
  failed_logins: Generated<number>;
  locked_until: number | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  account_id: number;
  created_at: number;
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

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  applicants: ApplicantsTable;
}
