// Writing a letter: the one write of the letters area that no store owns (the sent letter is
// kept nowhere on the phone).
import { ApiProblem, api, problemFromError, refusalOf, type ApiProblemKind } from '@/services/api';
import type { Id } from '@/types/records';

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
