// A fetch stand-in at the network boundary for the note stores: answers by "METHOD path", keeps
// every request with its headers and parsed body, and fails like a dropped connection when no
// answer is set.
import { API_BASE_URL } from '@/constants/config';
import type { Note } from '@/types/records';

export type Answer = () => Promise<Response>;
export type Sent = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

export const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
export const text =
  (body: string, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(body, { status }));
/** A status that carries no body (204, 304). */
export const bare =
  (status: number): Answer =>
  () =>
    Promise.resolve(new Response(null, { status }));
export const dropped: Answer = () => Promise.reject(new TypeError('Network request failed'));

/** Answers that wait until `release` is called, to look at the store meanwhile. */
export function held(answer: Answer): { answer: Answer; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(answer), release: () => release() };
}

export type StandIn = {
  sent: Sent[];
  /** Answers for "METHOD path"; a list is used in turn, its last entry then for good. */
  on: (route: string, ...answers: Answer[]) => void;
};

export function installFetch(): StandIn {
  const sent: Sent[] = [];
  const routes = new Map<string, Answer[]>();
  global.fetch = jest.fn((url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.slice(API_BASE_URL.length);
    const raw = init.body as string | undefined;
    sent.push({
      method,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: raw === undefined ? undefined : JSON.parse(raw),
    });
    const queue = routes.get(`${method} ${path}`) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return (next ?? dropped)();
  }) as unknown as typeof fetch;
  return { sent, on: (route, ...answers) => void routes.set(route, answers) };
}

export const note = (id: number, extra: Partial<Note> = {}): Note => ({
  id,
  content: `笔记 ${id}`,
  folder_id: null,
  folder: null,
  created_at: '2024-05-03T09:07:00.000Z',
  updated_at: null,
  comments: [],
  ...extra,
});

export const notes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => note(from + i));
export const idsOf = (list: readonly { id: unknown }[]) => list.map((n) => n.id);
