import { NETWORK_HINT, publishEssay } from '@/actions/essays';
import { forgetMember } from '@/actions/session';
import {
  type Answer,
  type FetchStandIn,
  dropped,
  installFetchStandIn,
  json,
  text,
} from '@/jest/fetchStandIn';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { SelectedThemeStore } from '@/stores/SelectedThemeStore';
import { SelectionStore } from '@/stores/SelectionStore';
import type { Theme, User } from '@/types/records';

const me: User = { id: 7, username: 'lin', displayName: '林间', identity: 'lin' };
const CITY: Theme = { id: 11, slug: 'invisible-city', name: '看不见的城市', brief: '' };

let net: FetchStandIn;

beforeEach(() => {
  jest.useFakeTimers();
  LocalStore.clear();
  AuthStore.apiKey = 'demo0000000000000000000000000001';
  // Known starting point for the failure cases: no essay selected and CITY as the channel, so any
  // change a failed publish makes to either shows.
  SelectionStore.setEssay(null);
  SelectedThemeStore.setSelectedTheme(CITY);
  net = installFetchStandIn();
  forgetMember();
  // The silenced console methods still record their calls, which the failure cases read back for
  // console.error.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The promise is kept and awaited after the timers have run. Awaiting publishEssay directly would
 * hang on any delay it sets, because the clock is fake and moves only when told to.
 */
async function publish(...answers: Answer[]) {
  net.on('POST /essays', ...answers);
  const result = publishEssay({ content: '长文', theme: CITY, user: me });
  await jest.runAllTimersAsync();
  return result;
}

describe('a publish that fails', () => {
  // What "发布失败" then says: the service's reason when it gave one, else the general hint.
  it.each<[string, Answer[], string]>([
    [
      'a text over the length limit',
      [json({ message: '文章不能超过 50000 个字' }, 400)],
      '文章不能超过 50000 个字',
    ],
    ['a body the service will not take', [json({ message: '请求内容过大' }, 413)], '请求内容过大'],
    ['a wrong key', [json({ message: 'API Key 无效' }, 401)], 'API Key 无效'],
    ['a refusal in JSON without a message', [json({ error: 'Unauthorized' }, 401)], NETWORK_HINT],
    ['an error page', [text('<!DOCTYPE html><html><body>oops</body></html>', 500)], NETWORK_HINT],
    ['no answer at all', [dropped], NETWORK_HINT],
    ['a success without an id', [json({ ok: true }, 201)], NETWORK_HINT],
    ['a success that is not JSON', [text('created', 201)], NETWORK_HINT],
  ])('after %s, says why and keeps the channel choice', async (_case, answers, message) => {
    const result = await publish(...answers);
    expect(result).toMatchObject({ ok: false, message });
    expect(SelectionStore.essay).toBeNull();
    expect(SelectedThemeStore.selectedTheme).toEqual(CITY);
    expect(console.error).toHaveBeenCalledWith('Failed to publish essay', expect.anything());
  });

  // The whole list of requests is compared, so a second POST, or any other request after the
  // refusal, fails the test.
  it('sends the text once: a refusal is not retried', async () => {
    await publish(json({ message: '文章不能超过 50000 个字' }, 400));
    expect(net.sent).toEqual(['POST /essays']);
  });
});

describe('a publish whose answer is lost', () => {
  // Builds an essay as the service lists it. The date comes from the faked clock at the moment of
  // the call, so the essay is as recent as the publish it may stand for.
  const mine = (content: string) => ({
    id: 88,
    content,
    user: me,
    created_at: new Date().toISOString(),
  });
  // Counts the sends alone, leaving out the GET requests that look for the essay.
  const posts = () => net.sent.filter((s) => s.startsWith('POST'));

  it.each<[string, Answer]>([
    ['a success that is not JSON', text('created', 201)],
    ['a success without an id', json({ ok: true }, 201)],
  ])(
    'after %s, the member’s newest essay with the same text is the one published',
    async (_, answer) => {
      net.on('GET /essays', json([mine('长文')]));
      const result = await publish(answer);
      // The POST answer carried no id, so 88 can only have come from the list, and the essay still
      // counts as newly created.
      expect(result).toMatchObject({ ok: true, essay: { id: 88, content: '长文', created: true } });
      expect(SelectionStore.essay).toMatchObject({ id: 88 });
      expect(posts()).toHaveLength(1);
    }
  );

  it('with no such essay it failed; a second press looks again before sending', async () => {
    // The look-up fails as well, so the first publish cannot tell whether the text arrived and
    // reports failure.
    net.on('GET /essays', json({ message: '服务维护中' }, 503));
    expect(await publish(text('created', 201))).toMatchObject({ ok: false });
    // Still cannot look: said, and nothing sent a second time.
    expect(await publish(json({ id: 99 }, 201))).toMatchObject({ ok: false });
    expect(posts()).toHaveLength(1);
    // The look works now and finds it: that is the essay, still one copy.
    net.on('GET /essays', json([mine('长文')]));
    // The answer with id 99 is there to catch a second send: had the POST gone out, the result
    // would carry 99 and posts() would count 2. Getting 88 shows the essay came from the list.
    expect(await publish(json({ id: 99 }, 201))).toMatchObject({ ok: true, essay: { id: 88 } });
    expect(posts()).toHaveLength(1);
  });

  it('an essay with other text is no proof: the publish failed', async () => {
    // Same id, author and date as in the passing case; the content alone differs, so it is the
    // text that decides the match.
    net.on('GET /essays', json([mine('另一篇')]));
    expect(await publish(text('created', 201))).toMatchObject({ ok: false });
  });
});
