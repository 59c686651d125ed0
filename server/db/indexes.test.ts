// The statements an applicant's calls and the periodic sweeps send, explained on PostgreSQL: none of them may
// read a whole table that grows with the applicants.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Kysely, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from '../app';
import { readConfig } from '../config';
import { dialectFor } from './index';
import type { Database } from './schema';
import { seedDemo } from '../seed/index';
import { DEMO_EMAIL } from '../seed/accounts';
import { TEST_POSTGRES_URL, testDatabase, type TestDatabase } from '../testing/database';
import { callContract } from '../testing/service';
import type { Call } from '../../src/shared/contract';
import {
  accounts,
  companies,
  events,
  messaging,
  notifications,
  profile,
  referrals,
} from '../../src/shared/contracts';

/** Tables of the organiser's catalogue: they grow with fairs and companies, not with applicants. */
const CATALOGUE = new Set([
  'events',
  'event_days',
  'companies',
  'dashboard_companies',
  'participations',
  'vacancies',
  'advertisements',
  'attainments',
  'specializations',
  'document_types',
  'company_events',
  'company_event_days',
  'company_vacancies',
  'about_page',
  'desk_tokens',
  'kysely_migration',
  'kysely_migration_lock',
]);

/**
 * The part of a plan node, as EXPLAIN writes it in JSON, that the check reads. The optional keys
 * are missing where they don't apply: a sort names no table, and an index scan without a condition
 * has no "Index Cond".
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/**
 * What the catalogue tells of one index, kept in a map by the index's name because a plan node
 * gives little more than that name.
 */
interface IndexInfo {
  table: string;
  /** Its first column or expression, as PostgreSQL writes it. */
  leading: string;
}

/**
 * Reads of a growing table whole: its rows one by one, or every entry of one of its indexes (no condition
 * on the index's first column, so no way to start and stop part way).
 */
function wholeReads(node: PlanNode, indexes: Map<string, IndexInfo>, found: string[] = []): string[] {
  // Undefined for nodes that use no index, which then can only be reported as sequential scans.
  const index = node['Index Name'] ? indexes.get(node['Index Name']) : undefined;
  // A Bitmap Index Scan names its index but not its table, so the table comes from the index map.
  // Nodes that read no table, such as sorts and joins, end with an empty name and match neither
  // test below.
  const table = node['Relation Name'] ?? index?.table ?? '';
  if (!CATALOGUE.has(table)) {
    // For an index on (regid_hash, held_id) the leading column is regid_hash: a condition
    // "(regid_hash = '…')" passes, while a condition on held_id alone, or none, is reported, since
    // every entry would have to be visited.
    if (node['Node Type'] === 'Seq Scan') found.push(table);
    else if (index && !(node['Index Cond'] ?? '').includes(index.leading))
      found.push(`${table} (all of ${node['Index Name']})`);
  }
  // Children add to the same array, so scans below joins, sorts and subqueries are reported as
  // well as those at the top.
  for (const child of node.Plans ?? []) wholeReads(child, indexes, found);
  return found;
}

if (!TEST_POSTGRES_URL) console.log('Index tests SKIPPED: they need PostgreSQL (npm run test:pg sets it).');

describe.skipIf(!TEST_POSTGRES_URL)('the hot statements on PostgreSQL', () => {
  let dir: string;
  let database: TestDatabase;
  let service: Service;
  let logged: Kysely<Database>;
  // Keyed by SQL text, so a statement sent many times is explained once, with the parameters of
  // its last run.
  const statements = new Map<string, CompiledQuery>();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-indexes-'));
    database = await testDatabase(dir);
    const config = {
      ...readConfig({ KORVEL_LOG_LEVEL: 'silent' }),
      dataDir: dir,
      webDir: '',
      databaseUrl: database.url,
    };
    // Seeding goes through the test's own connection, so its bulk inserts never reach the recorded
    // statements.
    await seedDemo(database.db, config);
    // A second Kysely on the same database, handed only to the service: whatever the service sends
    // is recorded here, while queries through `database.db` stay out.
    logged = new Kysely<Database>({
      dialect: await dialectFor(database.url, dir),
      log: (event) => {
        if (event.level === 'query') statements.set(event.query.sql, event.query);
      },
    });
    service = await buildService(config, logged);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let cleanup run when the setup failed part way. The service closes first,
    // then the connections it used, and only then is the database dropped.
    await service?.app.close();
    await logged?.destroy();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads no growing table whole', async () => {
    const { app } = service;
    // Looked up past the log: these are the test's own.
    const { db } = database;
    // A real login, because the calls below need its session token and the push at the end needs
    // its account id.
    const me = await callContract(app, accounts.login, {
      fields: { username: DEMO_EMAIL, password: readConfig().demoPassword, device_token: 'A'.repeat(43) },
    });
    expect(me.status).toBe('success');
    const { token, account_id } = me.data as { token: string; account_id: number };
    const event = await db.selectFrom('events').select(['event_id', 'category']).executeTakeFirstOrThrow();
    const company = await db.selectFrom('companies').select('company_id').executeTakeFirstOrThrow();
    // May find nothing; the call below then asks for id 1, which still sends the lookup statement.
    const notif = await db.selectFrom('notifications').select('notif_id').executeTakeFirst();
    const at = { event_id: event.event_id, category_id: event.category, company_id: company.company_id };
    const calls: Array<[Call, Parameters<typeof callContract>[2]]> = [
      [events.dashboard, {}],
      [events.getAds, {}],
      [events.eventDetails, { params: { id: event.event_id } }],
      [events.checkApplication, { fields: { event_id: at.event_id, category_id: at.category_id } }],
      [events.apply, { fields: at }],
      [events.getEvents, { params: { category: event.category }, fields: { status: 'all' } }],
      [events.participantDetails, { params: { id: company.company_id, event_id: event.event_id } }],
      [events.searchJobs, {}],
      [notifications.getUnreadNotifications, {}],
      [notifications.getNotifications, {}],
      [notifications.viewNotification, { params: { id: notif?.notif_id ?? 1 } }],
      [messaging.getKtiMessages, { fields: { company_id: company.company_id } }],
      [messaging.registerDevice, { fields: { device_token: 'B'.repeat(43) } }],
      [profile.viewProfile, {}],
      [profile.getResumeTicket, {}],
      [referrals.getReferrals, {}],
      [referrals.getEmployments, {}],
      [companies.getExclusiveEvents, { fields: { status: 'all' } }],
      [companies.getFeaturedCompanies, { fields: { status: 'all' } }],
      [companies.featuredCompanyDetails, { params: { id: company.company_id } }],
    ];
    // One after the other, and their answers are not checked: the calls are made for the
    // statements they send.
    for (const [call, options] of calls) await callContract(app, call, { ...options, token });
    // What the push side sends on its own: the sweep (with ids to forget), a push to a device.
    await db
      .insertInto('push_registrations')
      .values({ regid_hash: 'stale', created_at: 1, last_seen: 1 })
      .execute();
    await service.push.sweep();
    await service.push.sendToAccount(account_id, { id: 1, post_title: 'x' });
    // Guards against passing for nothing: if the log had recorded no statements, the list of scans
    // would be empty too.
    expect(statements.size).toBeGreaterThan(30);

    // A plain client, so that the EXPLAIN statements run on one connection and stay out of the
    // recorded map, which is being iterated.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const scans: string[] = [];
    try {
      // With column number 1, pg_get_indexdef returns just the index's first column or expression,
      // in the spelling that plans use in their conditions.
      const { rows: found } = await client.query<{ index: string; table: string; leading: string }>(
        `select i.relname as index, t.relname as table, pg_get_indexdef(x.indexrelid, 1, true) as leading
           from pg_index x join pg_class i on i.oid = x.indexrelid join pg_class t on t.oid = x.indrelid`,
      );
      const indexes = new Map(found.map((row) => [row.index, { table: row.table, leading: row.leading }]));
      for (const query of statements.values()) {
        // EXPLAIN takes these kinds of statement; others that may be logged, such as transaction
        // control, are skipped.
        if (!/^\s*(select|insert|update|delete|with)\b/i.test(query.sql)) continue;
        // `set local` lasts until the end of a transaction, so each statement gets its own. The
        // setting matters because the seeded tables are small, and for a small table the planner
        // may prefer a sequential scan even when a fitting index exists. EXPLAIN without ANALYZE
        // only plans, so the inserts and deletes among the statements change nothing.
        await client.query('begin');
        // Without any other way the planner still reads the table whole; with an index it takes that.
        await client.query('set local enable_seqscan = off');
        const { rows } = await client.query(`explain (format json) ${query.sql}`, [...query.parameters]);
        await client.query('rollback');
        // The answer is one row with one column, already parsed from JSON: an array whose single
        // element holds the root node.
        const plan = (rows[0]['QUERY PLAN'] as Array<{ Plan: PlanNode }>)[0].Plan;
        // The SQL goes along with the table, so a failure shows which statement needs an index.
        for (const table of wholeReads(plan, indexes)) scans.push(`${table}: ${query.sql}`);
      }
    } finally {
      await client.end();
    }
    // Compared as a list rather than by length, so a failing run prints every offending statement
    // at once.
    expect(scans).toEqual([]);
  }, 60_000);
});
