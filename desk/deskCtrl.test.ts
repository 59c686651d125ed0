/*
 * Runs the desk controller against a pretend device: storage in a map, a clock moved by hand, a
 * network switch and a small service answering its calls. Passes are signed with a key pair made
 * for the run, and the service hands out the public half, so signatures are really verified.
 * Storage belongs to the device and not to the controller, so a second controller on the same
 * ports acts as a reloaded page. A desk must be started, connected and given an event before a
 * scan yields a verdict.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { joinPass, passMessage, type PassFields } from '../src/shared/pass';
import {
  ALREADY,
  dayIn,
  DeskCtrl,
  NO_NETWORK,
  NOT_VALID,
  SAME_PASS_PAUSE_MS,
  TOKEN_REFUSED,
  VALID,
  type DeskPorts,
} from './deskCtrl';
import type { CheckInsBody } from '../src/shared/contracts/desk';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The `x` member of an Ed25519 JWK is the raw public key in base64url, the form the controller
 * decodes from its setup.
 */
const PUBLIC_KEY = String(publicKey.export({ format: 'jwk' }).x);
/**
 * Ed25519 takes no separate digest, hence the null. It is also deterministic: the same fields and
 * key give the same text, so tests may call this twice and compare.
 */
const passOf = (fields: PassFields, key = privateKey) => {
  const message = passMessage(fields);
  return joinPass(message, sign(null, Buffer.from(message), key));
};

const TODAY = '2026-03-14';
/** 00:30 on TODAY in Manila, where the fairs are; still the day before on a device set to UTC. */
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 2, 13, 16, 30);
const FAIR = { event_id: 12, name: 'Mega Job Fair', place: 'SMX', days: ['2026-03-14', '2026-03-15'] };
const OTHER_FAIR = { event_id: 13, name: 'Provincial Fair', place: 'Cebu', days: ['2026-03-14'] };
const ANA: PassFields = { code: 'ANA23456', event_id: 12, name: 'Ana Cruz', days: FAIR.days };
const BEN: PassFields = { code: 'BEN23456', event_id: 12, name: 'Ben Reyes', days: FAIR.days };

/** A device with a clock, storage, a network switch and the service behind it. */
function device() {
  const stored = new Map<string, string>();
  const sent: CheckInsBody['check_ins'][] = [];
  // Tokens the service accepts; a test deletes one to have it refused later.
  const known = new Set(['desk_good', 'organiser-key']);
  /** `said`: what the browser says of the network, when it is not the truth. */
  const net = {
    online: true,
    said: null as boolean | null,
    now: JUST_AFTER_MIDNIGHT,
    refuse: new Set<string>(),
  };
  const reply = (status: number, envelope: object) =>
    new Response(JSON.stringify(envelope), { status, headers: { 'content-type': 'application/json' } });
  const ports: DeskPorts = {
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    // Read at call time, so moving `net.now` also affects controllers already built.
    now: () => net.now,
    online: () => net.said ?? net.online,
    // Checks run in the order of a real call: a dead network throws as fetch does, then an unknown
    // token gets 401, and only then is the address looked at.
    async fetch(url, init) {
      if (!net.online) throw new TypeError('Failed to fetch');
      const token = String((init.headers as Record<string, string>).authorization).replace('Bearer ', '');
      if (!known.has(token)) return reply(401, { status: 'failed', message: 'Not allowed.' });
      if (url === '/api/desk/setup')
        return reply(200, {
          status: 'success',
          data: {
            desk: 'Hall A',
            public_key: PUBLIC_KEY,
            events: [FAIR, OTHER_FAIR],
            time_zone: 'Asia/Manila',
          },
        });
      const body = JSON.parse(String(init.body)) as CheckInsBody;
      // One entry per request, so the length of `sent` counts calls and not passes.
      sent.push(body.check_ins);
      const results = body.check_ins.map((c) => ({
        pass: c.pass,
        outcome: net.refuse.has(c.pass) ? 'refused' : 'recorded',
        reason: net.refuse.has(c.pass) ? 'no such application' : '',
      }));
      return reply(200, { status: 'success', data: { results } });
    },
  };
  // The default moves the clock by exactly one pause, which is enough for a new look because the
  // controller compares with "less than".
  const later = (ms = SAME_PASS_PAUSE_MS) => (net.now += ms);
  return { ports, stored, sent, known, net, later };
}

/**
 * The spaces around the token check that `connect` trims it. Pass in a device to keep hold of it
 * for a later reload.
 */
async function readyDesk(d = device()) {
  const ctrl = new DeskCtrl(d.ports);
  await ctrl.start();
  await ctrl.connect(' desk_good ');
  ctrl.pickEvent(12);
  return { ctrl, ...d };
}

describe('desk', () => {
  it('is set up with a token while online, and opens on its event with the network gone', async () => {
    const d = device();
    const ctrl = new DeskCtrl(d.ports);
    await ctrl.start();
    expect(ctrl.state.stage).toBe('connect');

    await ctrl.connect('desk_wrong');
    expect(ctrl.state).toMatchObject({ stage: 'connect', connectError: TOKEN_REFUSED });
    d.net.online = false;
    // `connect` tries the call even when the browser reports no network; the thrown error is what
    // becomes NO_NETWORK.
    await ctrl.connect('desk_good');
    expect(ctrl.state).toMatchObject({ stage: 'connect', connectError: NO_NETWORK });

    d.net.online = true;
    await ctrl.connect('desk_good');
    expect(ctrl.state).toMatchObject({ stage: 'event', desk: 'Hall A', connectError: '' });
    expect(ctrl.state.events.map((e) => e.name)).toEqual(['Mega Job Fair', 'Provincial Fair']);
    ctrl.pickEvent(12);
    expect(ctrl.state).toMatchObject({ stage: 'scan', event: FAIR });

    d.net.online = false;
    // Start applies the stored setup and returns before any call, so the event and public key come
    // from storage alone.
    const reopened = new DeskCtrl(d.ports);
    await reopened.start();
    expect(reopened.state).toMatchObject({ stage: 'scan', event: FAIR, online: false });
    expect((await reopened.scanned(passOf(ANA)))?.verdict).toBe(VALID);
  });

  it('goes back to the token when the service no longer takes it', async () => {
    const d = device();
    await readyDesk(d);
    // On reopening, the stored setup is applied first; the 401 from the refresh then moves the
    // stage back to connect.
    d.known.delete('desk_good');
    const reopened = new DeskCtrl(d.ports);
    await reopened.start();
    expect(reopened.state).toMatchObject({ stage: 'connect', connectError: TOKEN_REFUSED });
  });

  it("reads its day in the events' zone, not the device's", () => {
    // The instant is 16:30 UTC on 13 March: 00:30 on the 14th in Manila, 12:30 on the 13th in New
    // York. The unknown zone is compared with the empty one, so the result does not depend on the
    // machine's zone.
    expect(
      ['Asia/Manila', 'America/New_York', 'UTC', 'Not/A_Zone'].map((z) => dayIn(JUST_AFTER_MIDNIGHT, z)),
    ).toEqual([TODAY, '2026-03-13', '2026-03-13', dayIn(JUST_AFTER_MIDNIGHT, '')]);
  });

  it('checks a pass in offline, says so when it comes again, and sends it once the network is back', async () => {
    const { ctrl, net, sent, later } = await readyDesk();
    net.online = false;
    ctrl.wentOffline();
    const pass = passOf(ANA);
    expect(await ctrl.scanned(pass)).toEqual({
      verdict: VALID,
      name: 'Ana Cruz',
      event: 'Mega Job Fair',
      day: TODAY,
      at: net.now,
    });
    expect(ctrl.state).toMatchObject({ checkedIn: 1, waiting: 1, online: false });
    // Kept before the clock moves, because a repeat must report the time of the first check-in.
    const checkedAt = net.now;

    // Shown again, it is known; the camera, which sees it in many frames, looks once per pause.
    later();
    expect(await ctrl.scanned(pass)).toMatchObject({ verdict: ALREADY, name: 'Ana Cruz', at: checkedAt });
    expect(await ctrl.seen(pass)).toMatchObject({ verdict: ALREADY });
    // At 2999 ms the pass is still paused, and the added space does not make it a new text. That
    // skipped look does not restart the pause, so 1 ms more reaches 3000 and the pass is looked at
    // again.
    later(SAME_PASS_PAUSE_MS - 1);
    expect(await ctrl.seen(` ${pass}`)).toBeNull();
    later(1);
    expect(await ctrl.seen(pass)).toMatchObject({ verdict: ALREADY });
    expect(sent).toEqual([]);

    net.online = true;
    await ctrl.wentOnline();
    expect(sent).toEqual([[{ pass, day: TODAY, at: checkedAt }]]);
    expect(ctrl.state).toMatchObject({ checkedIn: 1, waiting: 0, online: true });

    // Online, a check-in goes out at once; nothing is sent twice.
    const ben = passOf(BEN);
    await ctrl.scanned(ben);
    // A valid scan waits for its sync, so the request is already recorded here.
    expect(sent.at(-1)).toEqual([{ pass: ben, day: TODAY, at: net.now }]);
    await ctrl.sync();
    expect(sent).toHaveLength(2);
  });

  it('tells offline from its calls when the browser says online, and sees the network come back', async () => {
    const d = device();
    await readyDesk(d);
    d.net.online = false;
    // The browser claims a network while calls throw, so only the failed refresh during start can
    // set `online` to false.
    d.net.said = true;
    const reloaded = new DeskCtrl(d.ports);
    await reloaded.start();
    expect(reloaded.state).toMatchObject({ stage: 'scan', online: false });
    await reloaded.scanned(passOf(ANA));
    expect(reloaded.state).toMatchObject({ waiting: 1, online: false });

    // No "online" event comes: the desk asks again by itself.
    await reloaded.retryNetwork();
    expect(reloaded.state.online).toBe(false);
    d.net.online = true;
    await reloaded.retryNetwork();
    expect(reloaded.state).toMatchObject({ online: true, waiting: 0 });
    // Failed attempts throw before the service records them, leaving the one batch that got
    // through.
    expect(d.sent).toHaveLength(1);
  });

  it('keeps its check-ins across a reload and sends what is left', async () => {
    const d = device();
    const { ctrl } = await readyDesk(d);
    d.net.online = false;
    await ctrl.scanned(passOf(ANA));
    d.net.online = true;
    const reopened = new DeskCtrl(d.ports);
    await reopened.start();
    // Start alone sends the stored check-in; no scan or network event is needed.
    expect(d.sent.flat().map((c) => c.pass)).toEqual([passOf(ANA)]);
    expect(await reopened.scanned(passOf(ANA))).toMatchObject({ verdict: ALREADY });
  });

  it('does not send again what the service refused, and counts it', async () => {
    const { ctrl, net, sent } = await readyDesk();
    const pass = passOf(ANA);
    net.refuse.add(pass);
    await ctrl.scanned(pass);
    // A refused check-in still counts as checked in here but no longer waits, and sync picks up
    // only waiting ones.
    expect(ctrl.state).toMatchObject({ checkedIn: 1, waiting: 0, refused: 1 });
    await ctrl.sync();
    expect(sent).toHaveLength(1);
  });

  // Made outside the tests because the table below is built while they are being collected.
  const other = generateKeyPairSync('ed25519').privateKey;
  const anaPass = passOf(ANA);
  // A pass is version, payload and signature joined by dots; the version is skipped.
  const [, anaPayload, anaSig] = anaPass.split('.');
  // Each row spoils one thing. The altered name joins a changed payload to Ana's original
  // signature, and the bare code has the 4 to 16 capitals and digits that earn it a hint of its
  // own.
  it.each([
    ['a forged signature', passOf(ANA, other), 'bad signature'],
    [
      'an altered name',
      `KJP1.${passOf({ ...ANA, name: 'Ana Crus' }).split('.')[1]}.${anaSig}`,
      'bad signature',
    ],
    ['a pass of another event', passOf({ ...ANA, event_id: 13 }), 'another event'],
    [
      'a pass of days that are not today',
      passOf({ ...ANA, days: ['2026-03-15'] }),
      'a day not of this event',
    ],
    ['a bare application code', 'ANA23456', 'a code only, without a signed pass: look it up'],
    [
      'a pass of a newer kind',
      `KJP2.${anaPayload}.${anaSig}`,
      'a pass of a newer kind: update this page while online',
    ],
    ['some other QR code', 'https://example.com/', 'not a pass'],
  ])('refuses %s and keeps nothing', async (_case, text, why) => {
    const { ctrl, sent } = await readyDesk();
    expect(await ctrl.scanned(text)).toEqual({ verdict: NOT_VALID, why });
    expect(ctrl.state).toMatchObject({ result: { verdict: NOT_VALID, why }, checkedIn: 0, waiting: 0 });
    expect(sent).toEqual([]);
  });

  it('checks in for the event picked: another desk event makes the same pass another event', async () => {
    const { ctrl } = await readyDesk();
    // Only the stage changes here; the setup stays, so another event can be picked without
    // connecting again.
    ctrl.changeEvent();
    expect(ctrl.state.stage).toBe('event');
    ctrl.pickEvent(13);
    expect(await ctrl.scanned(passOf(ANA))).toEqual({ verdict: NOT_VALID, why: 'another event' });
  });
});
