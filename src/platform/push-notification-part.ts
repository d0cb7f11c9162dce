import { isJsonObject } from '@/lib/json-read';

import type { PushRemoteMessage } from './push-messaging';

// Apart from push-messaging.ts: from a .native/.web file, './push-messaging'
// resolves to that file itself.

/** A message's notification part as it came: its title and body texts, or null when there is none. */
export function notificationPartOf(value: unknown): PushRemoteMessage['notification'] {
  if (!isJsonObject(value)) return null;
  const { title, body } = value;
  return {
    title: typeof title === 'string' ? title : null,
    body: typeof body === 'string' ? body : null,
  };
}
