/*
 * Builds the envelope that calls answer with, for success or failure, and holds the shared texts
 * for failures.
 */
import type { Envelope } from '../../src/shared/contract';

export function ok<D>(data: D, message = ''): Envelope<D> {
  return { status: 'success', message, data };
}

/**
 * Envelope<never> lets a handler of any call return a failure, whatever its data type; hence the
 * cast.
 */
export function fail(message: string, data: unknown = null): Envelope<never> {
  return { status: 'failed', message, data: data as never };
}

export const NOT_FOUND = 'Record not found.';
export const TOO_MANY = 'Too many attempts. Please try again later.';
export const SERVER_FAILED = 'Something went wrong on our side. Please try again later.';
export const REQUEST_REFUSED = 'The request could not be read.';
export const SESSION_REFUSED = 'Your session has expired. Please log in again.';
export const BUSY = 'The service is busy. Please try again in a moment.';
