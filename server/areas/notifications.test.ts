import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countUnread, createNotification, markRead } from './notifications';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { getUnreadNotifications } from '../../src/service/contracts/notifications';

describe('unread notifications', () => {
  let s: TestService;
  let me: TestApplicant;
  let other: TestApplicant;
  beforeEach(async () => {
    s = await testService();
    me = await addApplicant(s.db);
    other = await addApplicant(s.db);
  });
  afterEach(() => s.close());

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
    await markRead(s.db, broadcast.notif_id, me.applicantId);

    expect(await unreadOf(me)).toEqual({ status: 'success', message: '', data: { unread: 2 } });
    expect((await unreadOf(other)).data).toEqual({ unread: 1 });
  });

  it('stops counting a notification the applicant removed, and marking read twice keeps the first time', async () => {
    const gone = await createNotification(s.db, { applicantId: me.applicantId, title: 'removed' });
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
    expect(Number(receipt.read_at)).toBe(1000);
  });
});
