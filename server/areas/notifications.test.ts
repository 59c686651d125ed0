/*
 * Exercises the notification endpoints, and the repository functions beneath them, on a test
 * service created before each test. Rows are seeded directly through createNotification and
 * markRead, then read back through the HTTP contracts with an applicant's token, so stored state
 * and answers are checked together. Two applicants share the database: one acts, and the other
 * shows that read and removed marks stay with whoever made them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOTIFICATION_DELETED } from './notifications';
import { countUnread, createNotification, markRead } from './repository/notifications';
import { NOT_FOUND } from '../http/envelope';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import {
  deleteNotification,
  getNotifications,
  getUnreadNotifications,
  viewNotification,
} from '../../src/service/contracts/notifications';

let s: TestService;
let me: TestApplicant;
let other: TestApplicant;
beforeEach(async () => {
  s = await testService();
  me = await addApplicant(s.db);
  other = await addApplicant(s.db);
});
afterEach(() => s.close());

describe('unread notifications', () => {
  const unreadOf = (who: TestApplicant) => callContract(s.app, getUnreadNotifications, { token: who.token });

  it('counts only the notifications addressed to the applicant that they have not read', async () => {
    await createNotification(s.db, { applicantId: me.applicantId, title: 'own unread 1' });
    await createNotification(s.db, { applicantId: me.applicantId, title: 'own unread 2' });
    const read = await createNotification(s.db, { applicantId: me.applicantId, title: 'own read' });
    await markRead(s.db, read.notif_id, me.applicantId);
    await createNotification(s.db, { applicantId: other.applicantId, title: "another applicant's" });
    // Posted to everybody: never counted, read or not.
    const broadcast = await createNotification(s.db, { applicantId: null, title: 'to all' });
    await createNotification(s.db, { applicantId: null, title: 'to all, unread' });
    // One broadcast gets a read receipt and the other has none, so a count that took in either
    // kind would miss the expected figure.
    await markRead(s.db, broadcast.notif_id, me.applicantId);

    // Six rows are stored. The two own unread ones count; the own read one, the other applicant's
    // and both broadcasts do not, which leaves 2.
    expect(await unreadOf(me)).toEqual({ status: 'success', message: '', data: { unread: 2 } });
    expect((await unreadOf(other)).data).toEqual({ unread: 1 });
  });

  it('stops counting a notification the applicant removed, and marking read twice keeps the first time', async () => {
    const gone = await createNotification(s.db, { applicantId: me.applicantId, title: 'removed' });
    // The receipt is written by hand with read_at null and deleted_at set, so only the removal,
    // not a read mark, can keep this row out of the count.
    await s.db
      .insertInto('notification_receipts')
      .values({
        notif_id: gone.notif_id,
        applicant_id: me.applicantId,
        read_at: null,
        deleted_at: Date.now(),
      })
      .execute();
    const n = await createNotification(s.db, { applicantId: me.applicantId, title: 'read twice' });
    await markRead(s.db, n.notif_id, me.applicantId, 1000);
    await markRead(s.db, n.notif_id, me.applicantId, 2000);
    expect(await countUnread(s.db, me.applicantId)).toBe(0);
    const receipt = await s.db
      .selectFrom('notification_receipts')
      .select('read_at')
      .where('notif_id', '=', n.notif_id)
      .executeTakeFirstOrThrow();
    // The second markRead, at 2000, must leave the first time in place. Number() lets the
    // comparison hold whether the driver returns a number or a string.
    expect(Number(receipt.read_at)).toBe(1000);
  });
});

describe('notification list, details and deletion', () => {
  const listOf = async (who: TestApplicant) =>
    (await callContract(s.app, getNotifications, { token: who.token })).data ?? [];
  const view = (who: TestApplicant, id: number) =>
    callContract(s.app, viewNotification, { token: who.token, params: { id } });
  // The two endpoints name their path parameter differently, id and notif_id. These helpers hide
  // that, so the loop in the last test can run both with the same arguments.
  const remove = (who: TestApplicant, notif_id: number) =>
    callContract(s.app, deleteNotification, { token: who.token, params: { notif_id } });

  it("lists broadcasts and the applicant's own, newest first, with their read marks", async () => {
    // 09:30 in Manila.
    const day = (d: number) => new Date(Date.UTC(2025, 2, d, 1, 30));
    // Date.UTC counts months from 0, so day(1) is 1 March 2025, 01:30 UTC. Manila is eight hours
    // ahead, hence '2025-03-01 09:30:00' below.
    const all = await createNotification(s.db, { applicantId: null, title: 'To all', sentAt: day(1) });
    const mine = await createNotification(s.db, {
      applicantId: me.applicantId,
      title: 'Mine',
      sentAt: day(2),
    });
    await createNotification(s.db, { applicantId: other.applicantId, title: 'Theirs', sentAt: day(3) });

    // The row of day 3 is missing because it is addressed to the other applicant. The broadcast,
    // stored with a null applicant, is answered with applicant_id 0.
    expect(await listOf(me)).toEqual([
      {
        notif_id: mine.notif_id,
        title: 'Mine',
        date_send: '2025-03-02 09:30:00',
        is_read: 0,
        applicant_id: me.applicantId,
      },
      {
        notif_id: all.notif_id,
        title: 'To all',
        date_send: '2025-03-01 09:30:00',
        is_read: 0,
        applicant_id: 0,
      },
    ]);
    expect((await listOf(other)).map((n) => n.title)).toEqual(['Theirs', 'To all']);
  });

  it('viewing marks read and deleting hides, each for that applicant only', async () => {
    const all = await createNotification(s.db, {
      applicantId: null,
      title: 'To all',
      description: 'Short',
      content: '<p>Long</p>',
    });
    const mine = await createNotification(s.db, { applicantId: me.applicantId, title: 'Mine' });

    expect(await view(me, all.notif_id)).toMatchObject({
      status: 'success',
      data: { title: 'To all', description: 'Short', content: '<p>Long</p>' },
    });
    await view(me, mine.notif_id);
    expect((await listOf(me)).map((n) => n.is_read)).toEqual([1, 1]);
    // The other applicant's list holds just the broadcast, still unread: the mark belongs to the
    // reader and not to the shared row.
    expect((await listOf(other)).map((n) => n.is_read)).toEqual([0]);
    expect(await countUnread(s.db, me.applicantId)).toBe(0);

    const deleted = await remove(me, all.notif_id);
    expect(deleted).toMatchObject({ status: 'success', message: NOTIFICATION_DELETED });
    expect((await listOf(me)).map((n) => n.title)).toEqual(['Mine']);
    expect((await listOf(other)).map((n) => n.title)).toEqual(['To all']);
    // Deleting hides and does not remove: both rows stay stored, since the other applicant still
    // needs the broadcast.
    expect(await s.db.selectFrom('notifications').select('notif_id').execute()).toHaveLength(2);
    // Gone for this applicant: neither shown nor deleted again.
    expect((await view(me, all.notif_id)).message).toBe(NOT_FOUND);
    expect((await remove(me, all.notif_id)).message).toBe(NOT_FOUND);
  });

  it("answers another applicant's notification exactly as a missing one", async () => {
    const theirs = await createNotification(s.db, { applicantId: other.applicantId, title: 'Theirs' });
    for (const call of [view, remove]) {
      const stranger = await call(me, theirs.notif_id);
      // The whole answers are compared, so any field that told a foreign id from an unused one
      // would fail here.
      expect(stranger).toEqual(await call(me, 999_999));
      expect(stranger).toMatchObject({ status: 'failed', message: NOT_FOUND });
    }
    // The refused view left no read mark and the refused deletion did not hide the row from its
    // owner; a hidden row would leave no element 0 to read.
    expect((await listOf(other))[0].is_read).toBe(0);
  });
});
