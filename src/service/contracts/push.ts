// The web devices' push calls: an event stream per registration id (Server-Sent Events, not an envelope),
// and its removal. Neither carries a session: the registration id is the device's own secret.
import { defineCall } from '../contract';
import { answer, fields, wire } from '../schema';

const registration = fields({ regid: wire.optText(100) });

export const stream = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/push/stream',
  fields: registration,
});

export const unregister = defineCall({
  kind: 'form',
  access: 'none',
  path: '/api/push/unregister',
  fields: registration,
  data: answer.any(),
});
