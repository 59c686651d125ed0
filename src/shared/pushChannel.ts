// The Android notification channel pushes are shown in. The native project names the same id as the default
// channel (android/app/src/main/res/values/notifications.xml) and the service sends it with each push.
export const PUSH_CHANNEL = {
  id: 'korvel_messages',
  name: 'Messages and notifications',
  description: 'New notifications and chat messages from KTI and the companies',
} as const;
