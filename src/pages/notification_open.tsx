import type { MessageResultEntity } from '@/entity';
import { dataOf } from '@/http/outcome';
import type { PushNotification } from '@/platform/push';
import type { AppServices } from '@/screen/services';

/** The message a notification is about: its extras name it as "messageId". */
export function notifiedMessageId(notification: PushNotification): string | undefined {
  const extras = notification.extras;
  const id =
    extras && typeof extras === 'object'
      ? (extras as Record<string, unknown>).messageId
      : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
}

/** The resident's message of this number, from the server's list of their messages. */
export async function findMessage(
  api: AppServices['api'],
  id: string,
): Promise<MessageResultEntity | undefined> {
  const messages = dataOf(await api.news('0'));
  return messages?.find((message) => message.id === id);
}

/**
 * A tapped notification opens the message it names, else the resident's messages. Before
 * sign-in the sign-in screen stays, and the message opens once the resident has signed in.
 */
export async function openNotification(
  services: Pick<AppServices, 'api' | 'session' | 'navigator' | 'log'>,
  notification: PushNotification,
): Promise<void> {
  const { navigator, log } = services;
  const id = notifiedMessageId(notification);
  if ((await services.session.ready()).userId === undefined) {
    log('notification opened before sign-in');
    navigator.holdLink(
      id !== undefined
        ? { name: 'message', params: { id } }
        : { name: 'messages', params: { newtype: '0' } },
    );
    return;
  }
  const message = id !== undefined ? await findMessage(services.api, id) : undefined;
  if (message && id !== undefined) {
    void navigator.push('message', { id }, { title: message.fullhead, content: message.content });
  } else {
    if (id !== undefined) log('notified message not found:' + id);
    void navigator.push('messages', { newtype: '0' });
  }
}
