// Every service call, grouped by area.
export * from './common';
export * as accounts from './accounts';
export * as events from './events';
export * as companies from './companies';
export * as notifications from './notifications';
export * as profile from './profile';
export * as profileSections from './profileSections';
export * as referrals from './referrals';
export * as organiser from './organiser';
export * as push from './push';
export * as messaging from './messaging';
export * as about from './about';
export * as staffConsole from './console';
