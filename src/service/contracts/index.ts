// Every service call, grouped by area. Each area file defines its calls with defineCall.
export * from './common';
