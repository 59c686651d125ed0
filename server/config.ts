// Service settings, read from the environment.
import path from 'node:path';
import capacitor from '../capacitor.config';
import { DEFAULT_TIME_ZONE, isTimeZone } from './localTime';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the uploaded media, shared by all instances; empty: `<dataDir>/upload`. */
  mediaDir: string;
  /** Empty: SQLite file in the data folder. A postgres:// address selects PostgreSQL. */
  databaseUrl: string;
  /** Folder of the built web app to serve at "/", or empty. */
  webDir: string;
  /** Extra origins allowed by CORS besides the service's own (comma-separated). */
  corsOrigins: string[];
  /** smtp(s):// address; empty writes mail into the outbox folder. */
  smtpUrl: string;
  mailFrom: string;
  /** Public address the service is reached at, used in links it writes. */
  publicUrl: string;
  logLevel: string;
  /** Secret of the organiser's console endpoints; empty: generated at start into organiser.key. */
  organiserKey: string;
  /** Ed25519 private key (PKCS#8, PEM or base64) application passes are signed with; empty: kept in pass-key.pem. */
  passKey: string;
  /** Folder of the built desk page to serve at "/desk/", or empty. */
  deskDir: string;
  /** Folder of the built organiser's console to serve at "/console/", or empty. */
  consoleDir: string;
  /** HTTP push gateway for phone device tokens; empty: phone pushes are dropped. */
  pushGatewayUrl: string;
  pushGatewayKey: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number;
  /** Pictures and documents one applicant may upload an hour. */
  uploadsPerApplicant: number;
  /** Uploads one client address may send an hour; a venue's phones may share one address. */
  uploadsPerClient: number;
  /** Referrals one applicant may make within 24 hours. */
  referralsPerDay: number;
  /** Records one applicant may keep in each section of the profile. */
  profileRecordsMax: number;
  /** Largest picture accepted, in pixels (width × height as its header claims them). */
  pictureMaxPixels: number;
  /** Password of the demo applicant that the seed creates. */
  demoPassword: string;
  /** Whom to believe about the client's address in X-Forwarded-For: nobody, everybody, or these proxies. */
  trustProxy: boolean | string[];
  /** A session unused for this many days is refused. */
  sessionIdleDays: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection that neither sends nor receives for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection is kept between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one client address; 0: no cap. */
  maxConnectionsPerClient: number;
  /**
   * Devices that may share one client address (a venue's Wi-Fi): the per-address caps, an outer bound behind
   * the limits counted per device and account, are sized for this many.
   */
  devicesPerAddress: number;
  /** Devices an account keeps for its pushes; a newer one takes the place of the oldest. */
  devicesPerAccount: number;
  /** Answers carry only the fields the app's contracts name, none of this service's own extras. */
  strictContract: boolean;
  /** PostgreSQL connections each instance holds for its queries (the bus's listening one aside). */
  dbPoolSize: number;
  /** Time to get a database connection, from the pool or a new one. */
  dbConnectTimeoutMs: number;
  /** Longest a statement may run (lock waits included) before the database cancels it. */
  dbStatementTimeoutMs: number;
  /** A transaction left idle this long is ended by the database, its writes rolled back. */
  dbIdleInTransactionTimeoutMs: number;
  /** Time from SIGTERM to exit, as a container's grace period allows. */
  stopGraceMs: number;
  /** Port of the Prometheus metrics address on the bind address; 0: no metrics. */
  metricsPort: number;
  /** IANA name of the zone the organiser's events happen in; every local time is read there. */
  timeZone: string;
  /** The phone apps: their id, and what the deep-link files and the phone push services need. */
  phones: PhoneConfig;
}

export interface PhoneConfig {
  /** Android application id and iOS bundle id (the APNs topic). */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates, for assetlinks.json; empty: not served. */
  androidCertFingerprints: string[];
  /** Apple developer team id: apple-app-site-association and the APNs key's issuer. */
  appleTeamId: string;
  /** FCM service-account key: a JSON file's path, or the JSON itself; empty: no FCM. */
  fcmServiceAccount: string;
  /** APNs token key (.p8): a file's path, or the PEM itself; empty: no APNs. */
  apnsKey: string;
  apnsKeyId: string;
  /** APNs production or sandbox, as the app was signed (its aps-environment). */
  apnsProduction: boolean;
}

/** A number from the environment, or the fallback when it is absent or not a number of at least `min`. */
function numberOf(value: string | undefined, fallback: number, min = 0): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

const seconds = (value: string | undefined, fallback: number) => Math.round(numberOf(value, fallback) * 1000);

/** "off" (default), "on", or a comma-separated list of proxy addresses and ranges. */
export function trustProxyOf(value: string | undefined): boolean | string[] {
  const v = (value ?? '').trim().toLowerCase();
  if (['', 'off', 'false', 'no', '0'].includes(v)) return false;
  if (['on', 'true', 'yes', '1'].includes(v)) return true;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A zone name that does not exist stops the start: every time the service gave would be wrong. */
export function timeZoneOf(value: string | undefined): string {
  const name = (value ?? '').trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(name)) throw new Error(`KORVEL_TIME_ZONE: "${name}" is not an IANA time zone name`);
  return name;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.KORVEL_DATA_DIR || 'data');
  const port = Number(env.KORVEL_PORT || 8100);
  const host = env.KORVEL_BIND || '127.0.0.1';
  const devicesPerAddress = Math.floor(numberOf(env.KORVEL_DEVICES_PER_ADDRESS, 1000, 1));
  return {
    host,
    port,
    dataDir,
    mediaDir: env.KORVEL_MEDIA_DIR ? path.resolve(env.KORVEL_MEDIA_DIR) : '',
    databaseUrl: env.KORVEL_DATABASE_URL || '',
    webDir: env.KORVEL_WEB_DIR ?? path.resolve('dist'),
    // The phone shells' own origins (iOS, Android) and the dev server.
    corsOrigins: (
      env.KORVEL_CORS_ORIGINS ||
      'capacitor://localhost,https://localhost,http://localhost,http://localhost:5173'
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    smtpUrl: env.KORVEL_SMTP_URL || '',
    mailFrom: env.KORVEL_MAIL_FROM || 'Korvel Tandrel Inc. <no-reply@korvel.example>',
    publicUrl: (env.KORVEL_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    logLevel: env.KORVEL_LOG_LEVEL || 'info',
    organiserKey: env.KORVEL_ORGANISER_KEY || '',
    passKey: env.KORVEL_PASS_KEY || '',
    deskDir: env.KORVEL_DESK_DIR ?? path.resolve('dist-desk'),
    consoleDir: env.KORVEL_CONSOLE_DIR ?? path.resolve('dist-console'),
    pushGatewayUrl: env.KORVEL_PUSH_GATEWAY_URL || '',
    pushGatewayKey: env.KORVEL_PUSH_GATEWAY_KEY || '',
    uploadMaxBytes: Math.round(Number(env.KORVEL_UPLOAD_MAX_MB || 5) * 1024 * 1024) || 5 * 1024 * 1024,
    uploadsPerApplicant: Math.floor(numberOf(env.KORVEL_UPLOADS_PER_APPLICANT, 30, 1)),
    uploadsPerClient: Math.floor(numberOf(env.KORVEL_UPLOADS_PER_CLIENT, 300, 1)),
    referralsPerDay: Math.floor(numberOf(env.KORVEL_REFERRALS_PER_DAY, 10, 1)),
    profileRecordsMax: Math.floor(numberOf(env.KORVEL_PROFILE_RECORDS_MAX, 50, 1)),
    pictureMaxPixels: Math.round(numberOf(env.KORVEL_PICTURE_MAX_MP, 40, 0.000001) * 1e6),
    demoPassword: env.KORVEL_DEMO_PASSWORD || 'Applicant2025!',
    trustProxy: trustProxyOf(env.KORVEL_TRUST_PROXY),
    sessionIdleDays: numberOf(env.KORVEL_SESSION_IDLE_DAYS, 90, 1),
    strictContract: ['1', 'true', 'on', 'yes'].includes(
      (env.KORVEL_STRICT_CONTRACT ?? '').trim().toLowerCase(),
    ),
    headersTimeoutMs: seconds(env.KORVEL_HEADERS_TIMEOUT_S, 10),
    requestTimeoutMs: seconds(env.KORVEL_REQUEST_TIMEOUT_S, 120),
    idleTimeoutMs: seconds(env.KORVEL_IDLE_TIMEOUT_S, 30),
    keepAliveTimeoutMs: seconds(env.KORVEL_KEEP_ALIVE_TIMEOUT_S, 5),
    // A push stream and a call at a time per device.
    maxConnectionsPerClient: Math.floor(
      numberOf(env.KORVEL_MAX_CONNECTIONS_PER_CLIENT, 2 * devicesPerAddress),
    ),
    devicesPerAddress,
    devicesPerAccount: Math.floor(numberOf(env.KORVEL_DEVICES_PER_ACCOUNT, 5, 1)),
    dbPoolSize: Math.floor(numberOf(env.KORVEL_DB_POOL_SIZE, 10, 1)),
    dbConnectTimeoutMs: seconds(env.KORVEL_DB_CONNECT_TIMEOUT_S, 5),
    dbStatementTimeoutMs: seconds(env.KORVEL_DB_STATEMENT_TIMEOUT_S, 5),
    dbIdleInTransactionTimeoutMs: seconds(env.KORVEL_DB_IDLE_IN_TRANSACTION_TIMEOUT_S, 10),
    stopGraceMs: seconds(env.KORVEL_STOP_GRACE_S, 10),
    metricsPort: Math.floor(numberOf(env.KORVEL_METRICS_PORT, 0)),
    phones: {
      appId: env.KORVEL_APP_ID || capacitor.appId || '',
      androidCertFingerprints: (env.KORVEL_ANDROID_CERT_SHA256 || '')
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
      appleTeamId: env.KORVEL_APPLE_TEAM_ID || '',
      fcmServiceAccount: env.KORVEL_FCM_SERVICE_ACCOUNT || '',
      apnsKey: env.KORVEL_APNS_KEY || '',
      apnsKeyId: env.KORVEL_APNS_KEY_ID || '',
      apnsProduction: (env.KORVEL_APNS_ENVIRONMENT || 'production') !== 'development',
    },
    timeZone: timeZoneOf(env.KORVEL_TIME_ZONE),
  };
}
