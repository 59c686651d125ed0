import { defineCall } from '../contract';
import { answer, fields, wire } from '../schema';
import { userRecord } from './common';

export const login = defineCall({
  kind: 'form',
  path: '/api/v2/login',
  session: false,
  fields: fields({
    username: wire.optText(255),
    password: wire.optSecret(255),
    device_token: wire.optText(255),
  }),
  data: userRecord,
});

export const signUp = defineCall({
  kind: 'form',
  path: '/api/v2/sign-up',
  session: false,
  fields: fields({
    firstname: wire.optText(100),
    lastname: wire.optText(100),
    mobile: wire.optText(20),
    email_address: wire.optText(255),
    birthdate: wire.date(),
    city: wire.optText(150),
    password1: wire.optSecret(255),
    password2: wire.optSecret(255),
    download_type: wire.optText(20),
    device_token: wire.optText(255),
  }),
  data: userRecord,
});

export const forgotPassword = defineCall({
  kind: 'form',
  path: '/api/v2/forgot-password',
  session: false,
  fields: fields({ email: wire.optText(255) }),
  data: answer.any(),
});

/** Answers the user record anew; it replaces the stored one. */
export const resetPassword = defineCall({
  kind: 'form',
  path: '/api/v2/reset-password',
  fields: fields({
    current_password: wire.optSecret(255),
    new_password1: wire.optSecret(255),
    new_password2: wire.optSecret(255),
  }),
  data: userRecord,
});

/** Ends the session whose token it carries; the app sends it at log-out and does not wait on its answer. */
export const logout = defineCall({
  kind: 'form',
  path: '/api/v2/logout',
  data: answer.any(),
});
