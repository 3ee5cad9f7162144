// Writing a letter: the one write of the letters area that no store owns (the sent letter is
// kept nowhere on the phone).
import { router } from 'expo-router';

import { ApiProblem, api, problemFromError, refusalOf, type ApiProblemKind } from '@/services/api';
import { sameId } from '@/stores/paging';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Id, User } from '@/types/records';

/** Said when the editor knows no recipient (opened by an address that names nobody). */
export const NO_RECIPIENT = '没有收信人，请从信件或用户主页写信';

/** The letter editor's address: the recipient rides in it, so a reload or a link keeps them. */
export function letterEditorHref(recipient: User): string {
  const query = new URLSearchParams({ to: String(recipient.id) });
  const name = recipient.displayName || recipient.username;
  if (name) query.set('name', name);
  return `/letters/edit?${query.toString()}`;
}

/** Opens the letter editor addressed to this member. */
export function openLetterEditor(recipient: User): void {
  SelectionStore.setUser(recipient);
  router.push(letterEditorHref(recipient) as never);
}

const firstOf = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/**
 * The recipient of an editor opened with these route parameters: the member handed over when
 * it is the one the address names, else a record of the id and name in the address; null when
 * the address names nobody usable.
 */
export function recipientOf(
  params: { to?: string | string[]; name?: string | string[] },
  selected: User | null
): User | null {
  const to = firstOf(params.to)?.trim();
  if (!to) return selected?.id !== undefined && selected.id !== null ? selected : null;
  if (selected && sameId(selected.id, to)) return selected;
  const id = /^\d+$/.test(to) ? Number(to) : to;
  const name = firstOf(params.name)?.trim() ?? '';
  return { id, username: name, displayName: name, identity: '' };
}

export type LetterDraft = {
  /** The recipient; left out of the body when missing. */
  toUserId?: Id | null;
  /** The member's own id; left out of the body when missing. */
  fromUserId?: Id | null;
  /** Sent as typed, not trimmed. */
  content: string;
};

export type SendLetterResult =
  | { ok: true }
  | {
      ok: false;
      problem: ApiProblem;
      /** The service's reason for refusing (e.g. "对方没有开启来信"), when it gave one. */
      message?: string;
    };

// Refusals whose message tells the member something about this letter or their key. A server
// fault's text ("服务暂时不可用") helps less than the usual hint.
const TOLD_REFUSALS: ReadonlySet<ApiProblemKind> = new Set([
  'unauthorized',
  'forbidden',
  'not-found',
  'rejected',
]);

/** `POST /letters` with up to three attempts; never rejects. */
export async function sendLetter({
  toUserId,
  fromUserId,
  content,
}: LetterDraft): Promise<SendLetterResult> {
  try {
    const res = await api.sendLetter({
      to_user_id: toUserId ?? undefined,
      from_user_id: fromUserId ?? undefined,
      content,
    });
    if (res.ok) return { ok: true };
    const problem = await refusalOf(res);
    const message = TOLD_REFUSALS.has(problem.kind) ? problem.serviceMessage : undefined;
    return message ? { ok: false, problem, message } : { ok: false, problem };
  } catch (error) {
    console.error('Failed to send letter', error);
    return { ok: false, problem: problemFromError(error) };
  }
}
