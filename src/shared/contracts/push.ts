// The web devices' push calls: an event stream per registration id (Server-Sent Events, not an envelope),
// and its removal. Neither carries a session: the registration id is the device's own secret.
import { defineCall } from '../contract';
import { answer, fields, wire } from '../schema';

const registration = fields({ regid: wire.optText(100) });

export const stream = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/push/stream',
  // `last`: the id of the last stream event the app took, so the stream sends what came after it.
  fields: fields({ ...registration.entries, last: wire.optText(20) }),
});

export const unregister = defineCall({
  kind: 'form',
  access: 'none',
  path: '/api/push/unregister',
  fields: registration,
  data: answer.any(),
});
