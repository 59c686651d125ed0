/*
 * Types the answers of the dashboard, advertisement, event and participant calls and pairs them
 * with their paths. None sets `session`, so `defineCall` makes it true for each. Values for
 * ":name" segments are typed apart from the fields, since `fillPath` puts them in the path.
 */
import { defineCall } from '../contract';
import type { Code } from './common';

export interface EventTile {
  event_id: Code;
  logo?: string | null;
  name?: string;
}

export interface CompanyTile {
  company_id: Code;
  logo?: string | null;
  company_name?: string;
}

/** The few profile fields the dashboard checks; the service may send more. */
export interface ProfileFields {
  mobile_1?: string | null;
  home_address?: string | null;
  city_municipality?: string | null;
  birthdate?: string | null;
  gender?: string | null;
  /**
   * Fields not listed here arrive as `unknown` and must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface DashboardData {
  mega: EventTile[];
  provincial: EventTile[];
  exclusive: CompanyTile[];
  featured: CompanyTile[];
  profile?: ProfileFields | null;
}

export interface Advertisement {
  path: string;
  [field: string]: unknown;
}

export interface Participant {
  company_id: Code;
  logo?: string | null;
  company_name?: string;
  /** Partners only: the text "true" opens the company's screen. */
  clickable?: string;
}

export interface EventDetailsData {
  details: {
    event_id?: Code;
    logo?: string | null;
    place?: string;
    time_from?: string;
    time_to?: string;
    fb_link?: string;
    [field: string]: unknown;
  };
  dates: string[];
  participants: { sponsor: Participant[]; partner: Participant[]; exhibitor: Participant[] };
}

/**
 * Answers both `checkApplication` and `apply`; with every field optional, callers must cope with
 * any of them being absent.
 */
export interface ApplicationData {
  applied?: Code;
  application_code?: string;
  place?: string;
  dates?: Array<{ fulldate: string }>;
  time_from?: string;
  time_to?: string;
}

export interface Vacancy {
  job_description: string;
  qualifications: string;
  [field: string]: unknown;
}

export interface ParticipantDetailsData {
  details: {
    company_id?: Code;
    event_logo?: string | null;
    logo?: string | null;
    company_name?: string;
    company_profile?: string | null;
    fb_link?: string;
    video?: string | null;
    [field: string]: unknown;
  };
  jobs: Vacancy[];
  /**
   * Absent and null are both allowed, here and for `profile` inside it, so a reader has to test
   * both levels.
   */
  event_details?: { profile?: string | null; [field: string]: unknown } | null;
}

export const dashboard = defineCall<{ token: string }, DashboardData>({
  kind: 'form',
  path: '/api/v2/dashboard',
});
export const getAds = defineCall<{ token: string }, Advertisement[]>({
  kind: 'query',
  path: '/api/v2/get-ads',
});
/**
 * The fields type is empty because a `pathToken` request glues the token on after the path: id 12
 * gives "/api/v2/event-details/12?token=" and then the token.
 */
export const eventDetails = defineCall<Record<never, never>, EventDetailsData, { id: Code }>({
  kind: 'pathToken',
  path: '/api/v2/event-details/:id',
});
export const checkApplication = defineCall<
  { event_id: Code; category_id: Code; token: string },
  ApplicationData
>({
  kind: 'form',
  path: '/api/v2/check-application',
});
export const apply = defineCall<
  { token: string; account_id?: Code; company_id: Code; category_id: Code; event_id: Code },
  ApplicationData
>({ kind: 'form', path: '/api/v2/apply' });
/**
 * Both identifiers are needed, as `fillPath` throws on a missing one; id 7 with event_id 12 gives
 * "/api/v2/participant-details/7/12", while the token travels in the form body.
 */
export const participantDetails = defineCall<
  { token: string },
  ParticipantDetailsData,
  { id: Code; event_id: Code }
>({
  kind: 'form',
  path: '/api/v2/participant-details/:id/:event_id',
});
