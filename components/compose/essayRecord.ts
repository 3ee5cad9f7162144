import type { Essay, Id, Theme, User } from '@/types/records';
import { fmtDate } from '@/utils/fmtDate';

/**
 * The record the essay page shows right after publishing or saving, made on the phone from
 * what was sent: the service's answer is only trusted for the id.
 */
export function localEssayRecord({
  id,
  content,
  user,
  theme,
}: {
  id: Id;
  content: string;
  user: User;
  /** Only the compose screen passes the channel on. */
  theme?: Theme | null;
}): Essay {
  const essay: Essay = {
    id,
    content,
    user,
    created_at: fmtDate(new Date(), 'YYYY-MM-DD'),
    is_private: false,
    mod_is_pinned: false,
    created: true,
  };
  if (theme) {
    essay.theme_slug = theme.slug;
    essay.theme_name = theme.name;
  }
  return essay;
}

/** The new essay's id from the answer to `POST /essays`, or null when it carries none. */
export function idOfAnswer(body: unknown): Id | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { id } = body as { id?: unknown };
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

export const NETWORK_HINT = '请确认 API Key 无误且网络链接正常';
export const EMPTY_ESSAY_HINT = '请勿空发无字帖';

/** The description of a refused save: the service's `message` when it sends JSON, else the text. */
export function refusalText(body: string): string {
  const text = body.trim();
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text);
      const message = (parsed as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    } catch {
      // not JSON after all: shown as it came
    }
  }
  return text || NETWORK_HINT;
}
