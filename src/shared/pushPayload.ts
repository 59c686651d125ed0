// Turns a phone push notification into the payload the app's entry point expects.

interface NotificationLike {
  title?: string;
  body?: string;
  data?: unknown;
}

/** Push data travels as texts, so nested records (such as `raw_data`) arrive as JSON texts. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  try {
    return JSON.parse(text);
  } catch {
    return value;
  }
}

export function payloadOf(notification: NotificationLike): Record<string, unknown> {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) payload[key] = parseJsonText(value);
  // A sender that puts the texts only into the visible notification still gets its popup texts.
  if (payload.message === undefined && notification.body) payload.message = notification.body;
  if (payload.post_title === undefined && notification.title) payload.post_title = notification.title;
  return payload;
}
