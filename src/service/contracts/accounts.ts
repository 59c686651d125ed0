/*
 * Declares the three account calls made without a session: each is a form POST that sets `session:
 * false`, because `defineCall` would otherwise default it to true.
 */
import { defineCall } from '../contract';
import type { UserRecord } from './common';

export interface LoginFields {
  /**
   * Interfaces get no implicit index signature, unlike object literal types such as the one
   * `forgotPassword` uses.
   */
  [name: string]: string | undefined;
  device_token?: string;
  password?: string;
  username?: string;
}

export interface SignupFields {
  [name: string]: string | number | undefined;
  firstname?: string;
  lastname?: string;
  mobile?: number | string;
  email_address?: string;
  birthdate?: string;
  city?: string;
  password1?: string;
  password2?: string;
  download_type?: string;
  device_token?: string;
}

export const login = defineCall<LoginFields, UserRecord>({
  kind: 'form',
  path: '/api/v2/login',
  session: false,
});
export const signUp = defineCall<SignupFields, UserRecord>({
  kind: 'form',
  path: '/api/v2/sign-up',
  session: false,
});
export const forgotPassword = defineCall<{ email?: string }, unknown>({
  kind: 'form',
  path: '/api/v2/forgot-password',
  session: false,
});
