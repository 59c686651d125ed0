// Demo applicants: the demo account a person tries the app with, and a few others.
import { readConfig, type ServerConfig } from '../config';
import type { DB } from '../db';
import { createAccount, type NewAccount } from '../areas/accounts';

export const DEMO_EMAIL = 'juan.delacruz@korvel.example';
export const DEMO_MOBILE = '09171234567';
/** The setting KORVEL_DEMO_PASSWORD, or the service's default for it. */
export const DEMO_PASSWORD = readConfig().demoPassword;

// The demo profile lacks a home address and a gender, so the dashboard asks to complete it.
const DEMO: Omit<NewAccount, 'password'> = {
  firstname: 'Juan',
  middlename: 'Santos',
  lastname: 'Dela Cruz',
  email: DEMO_EMAIL,
  mobile: DEMO_MOBILE,
  birthdate: '1998-06-12',
  city: 'QUEZON CITY',
};

const OTHERS: Array<Omit<NewAccount, 'password'>> = [
  {
    firstname: 'Maria Clara',
    lastname: 'Santos',
    email: 'maria.santos@korvel.example',
    mobile: '09281234567',
    birthdate: '1996-03-02',
    city: 'CITY OF BIÑAN',
    homeAddress: '27 Rizal Street, Barangay Malaban',
    gender: 'female',
  },
  {
    firstname: 'Jose',
    lastname: 'Peña',
    email: 'jose.pena@korvel.example',
    mobile: '09391234567',
    birthdate: '1993-11-20',
    city: 'CEBU CITY (Capital)',
    homeAddress: '8 Osmeña Boulevard',
    gender: 'male',
  },
  {
    firstname: 'Ana',
    lastname: "O'Neil-Reyes",
    email: 'ana.reyes@korvel.example',
    mobile: '09451234567',
    birthdate: '2000-01-15',
    city: 'DAVAO CITY',
    homeAddress: 'Unit 4B, Bajada Residences, J.P. Laurel Avenue',
    gender: 'female',
  },
];

export async function seedAccounts(db: DB, config: ServerConfig): Promise<void> {
  for (const entry of [DEMO, ...OTHERS]) {
    const created = await createAccount(db, { ...entry, password: config.demoPassword });
    if ('taken' in created) throw new Error(`demo account ${entry.email}: ${created.taken}`);
  }
}
