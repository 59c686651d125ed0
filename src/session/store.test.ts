/*
 * Checks the session store on a test context's storage, then on a storage whose calls all reject.
 * The tests compare two places that can differ: the text kept under the storage keys, and
 * `userinfo` in the root values, which is held in memory. The last test launches the app itself on
 * the failing storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { launch } from '../app/startup';
import { SessionStore } from './store';
import { Store } from '../shared/store';
import { emptyValues } from '../app/root';

/**
 * `extra` is a field the store has no use for; it has to survive storing and patching.
 */
const record = {
  token: 'tok',
  account_id: 5,
  registration_type: 'korvel',
  name: 'Juan',
  email: 'j@x.ph',
  photo: '',
  extra: 1,
};

describe('session store', () => {
  it('stores the whole record and makes it userinfo', async () => {
    const t = await createTestContext();
    await t.ctx.session.storeRecord(record);
    expect(JSON.parse(t.storage.get('user')!)).toEqual(record);
    expect(t.ctx.root.values.get().userinfo).toEqual(record);
    expect(await t.ctx.session.isSignedIn()).toBe(true);
  });

  it('patches only the picture and keeps unknown fields', async () => {
    const t = await createTestContext({ storage: { user: JSON.stringify(record) } });
    // `patchPicture` reads the record back from storage, replaces `photo` and stores the whole
    // again, so both the text and `userinfo` change.
    await t.ctx.session.patchPicture('new.jpg');
    expect(JSON.parse(t.storage.get('user')!)).toEqual({ ...record, photo: 'new.jpg' });
    expect(t.ctx.root.values.get().userinfo.photo).toBe('new.jpg');
  });

  it('log-out empties both keys and leaves userinfo alone', async () => {
    const t = await createTestContext({ storage: { user: JSON.stringify(record), device_token: 'reg' } });
    await t.ctx.session.clearAtLogout();
    // The keys are written as empty text, not removed, and `isSignedIn` counts empty text as
    // signed out.
    expect([t.storage.get('user'), t.storage.get('device_token')]).toEqual(['', '']);
    expect(t.ctx.root.values.get().userinfo).toEqual(record);
    expect(await t.ctx.session.isSignedIn()).toBe(false);
  });

  it('session end empties only the user record', async () => {
    const t = await createTestContext({ storage: { user: JSON.stringify(record), device_token: 'reg' } });
    await t.ctx.session.clearAtSessionEnd();
    // The registration id outlives the session here, unlike at log-out.
    expect([t.storage.get('user'), t.storage.get('device_token')]).toEqual(['', 'reg']);
  });

  it('keeps the registration id and tells absent from emptied', async () => {
    const t = await createTestContext();
    expect(await t.ctx.session.readRegistrationId()).toBeNull();
    await t.ctx.session.storeRegistrationId('abc');
    expect(await t.ctx.session.readRegistrationId()).toBe('abc');
    await t.ctx.session.clearAtLogout();
    expect(await t.ctx.session.readRegistrationId()).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['JSON that is no record', '"text"'],
  ])('a stored user that is %s restores as an empty record', async (_n, text) => {
    // The undefined row leaves the key out altogether instead of storing an empty text.
    const t = await createTestContext({ storage: text === undefined ? {} : { user: text } });
    expect(t.ctx.root.values.get().userinfo).toEqual({});
    expect(await t.ctx.session.readRecord()).toBeNull();
  });
});

describe('a storage that fails', () => {
  // Both calls return a rejected promise and do not throw directly, which is the form the store's
  // `catch` handlers take up.
  const broken = {
    get: () => Promise.reject(new Error('locked')),
    set: () => Promise.reject(new Error('full')),
  };

  it('is not reported: writes go on as if done, reads find nothing', async () => {
    const values = new Store(emptyValues());
    const session = new SessionStore(broken, values);
    await session.storeRecord(record);
    // `storeRecord` updates `userinfo` even though the write was lost, so the session carries on
    // in memory.
    expect(values.get().userinfo).toEqual(record);
    await session.patchPicture('p.jpg');
    await session.clearAtLogout();
    await session.clearAtSessionEnd();
    await session.storeRegistrationId('reg');
    expect(await session.readRecord()).toBeNull();
    expect(await session.readRegistrationId()).toBeNull();
    expect(await session.isSignedIn()).toBe(false);
  });

  it('does not hold the launch', async () => {
    const { ports, ctx } = await createTestContext();
    const { ctx: launched, started } = launch(
      ctx.settings,
      { ...ports, storage: broken },
      ctx.nav,
      () => () => {},
    );
    await started;
    expect(launched.root.values.get().userinfo).toEqual({});
    let ran = false;
    // Once the launch is done, `whenReady` runs its callback on the spot, so `ran` can be checked
    // without waiting.
    launched.whenReady(() => (ran = true));
    expect(ran).toBe(true);
  });
});
