// Migrations in the order they run; add an area's file at the end.
import type { Migration } from 'kysely';
import * as core from './001_core';
import * as messaging from './002_messaging';
import * as events from './003_events';
import * as attainments from './009_attainments';
import * as profile from './010_profile';
import * as sessionUse from './010_session_use';
import * as companyEvents from './012_company_events';
import * as conversations from './013_conversations';
import * as referrals from './014_referrals';
import * as desk from './020_desk';
import * as sharedState from './015_shared_state';
import * as changeCounts from './021_change_counts';
import * as indexes from './022_indexes';
import * as emailConfirmations from './025_email_confirmations';
import * as hashedDevices from './022_hashed_devices';
import * as staffConsole from './026_console';
import * as consoleSends from './027_console_sends';
import * as detailsCounts from './028_details_counts';

/**
 * String keys like these keep their insertion order in an object, and the numbers do not follow
 * it: 020_desk stands before 015_shared_state, and 025_email_confirmations before
 * 022_hashed_devices. Each value is a whole module, which fits Migration because it exports up;
 * other exports, such as DETAILS_TABLES, play no part here. Kysely's Migrator records a finished
 * migration under its key, so renaming a key breaks the match with databases that already ran it.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_messaging': messaging,
  '003_events': events,
  '009_attainments': attainments,
  '010_profile': profile,
  '010_session_use': sessionUse,
  '012_company_events': companyEvents,
  '013_conversations': conversations,
  '014_referrals': referrals,
  '020_desk': desk,
  '015_shared_state': sharedState,
  '021_change_counts': changeCounts,
  '022_indexes': indexes,
  '025_email_confirmations': emailConfirmations,
  '022_hashed_devices': hashedDevices,
  '026_console': staffConsole,
  '027_console_sends': consoleSends,
  '028_details_counts': detailsCounts,
};
