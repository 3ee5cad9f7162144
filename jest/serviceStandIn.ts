// A stand-in for the service at the network boundary: answers queued per "METHOD /path", the
// last one repeating; a path with nothing queued drops the connection.
import { API_BASE_URL } from '@/constants/config';

export type Answer = () => Promise<Response>;

export const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

export const text =
  (body: string, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(body, { status }));

export const dropped: Answer = () => Promise.reject(new TypeError('Network request failed'));

/** An answer that waits until `release` is called (for answers arriving in a chosen order). */
export function held(answer: Answer): { answer: Answer; release: () => void } {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(answer), release: () => release() };
}

export type StandIn = {
  /** "METHOD /path" of every request, in order. */
  sent: string[];
  /** The Authorization header of every request, in order. */
  keys: string[];
  bodies: unknown[];
  on: (route: string, ...answers: Answer[]) => void;
};

export function installServiceStandIn(): StandIn {
  const routes = new Map<string, Answer[]>();
  const standIn: StandIn = {
    sent: [],
    keys: [],
    bodies: [],
    on: (route, ...answers) => void routes.set(route, answers),
  };
  global.fetch = jest.fn((url: string, init: RequestInit = {}) => {
    const route = `${init.method ?? 'GET'} ${url.slice(API_BASE_URL.length)}`;
    standIn.sent.push(route);
    standIn.keys.push(String((init.headers as Record<string, string>)?.Authorization ?? ''));
    standIn.bodies.push(typeof init.body === 'string' ? JSON.parse(init.body) : undefined);
    const queue = routes.get(route) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return next ? next() : dropped();
  }) as unknown as typeof fetch;
  return standIn;
}
