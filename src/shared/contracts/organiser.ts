// The organiser command's calls: JSON posts with the organiser key, never an applicant's session.
import { defineCall } from '../contract';
import { answer, fields, wire } from '../schema';

const deliveries = {
  devices: answer.number(),
  stream: answer.number(),
  queued: answer.number(),
  phone: answer.number(),
};

/** An applicant, named by the e-mail address or a mobile number they signed up with. */
const to = wire.text(255);

export const notify = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/notify',
  fields: fields({
    to,
    title: wire.text(255),
    description: wire.optProse(2000),
    content: wire.optProse(20000),
  }),
  data: answer.record({ notif_id: answer.number(), ...deliveries }),
});

export const chat = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/chat',
  fields: fields({ to, message: wire.prose(2000), company: wire.optText(12) }),
  data: answer.record({ message_id: answer.number(), ...deliveries }),
});

export const printing = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/printing',
  fields: fields({ to }),
  data: answer.record({
    printed: answer.number(),
    allowed: answer.number(),
    referrals: answer.number(),
    /** The referrals that earned the printing just recorded. */
    behind: answer.list(
      answer.record({ name: answer.text(), mobile: answer.text(), referred_at: answer.number() }),
    ),
  }),
});

export const about = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/about',
  fields: fields({ title: wire.text(255), content: wire.optProse(20000) }),
  data: answer.any(),
});

/** A token an express-lane desk page is opened with; the answer is the only place it is ever shown. */
export const deskToken = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/desk-tokens',
  fields: fields({ name: wire.text(100) }),
  data: answer.record({
    token: answer.text(),
    desk_id: answer.number(),
    name: answer.text(),
    desk_url: answer.text(),
  }),
});
