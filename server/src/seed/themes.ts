/**
 * Supplies the demo channels as plain typed data: each entry pairs a distinct slug of lower-case
 * words and hyphens with a Chinese name and a short Chinese brief, and the array order matters
 * because the leading slugs have covers.
 */
export interface DemoTheme {
  slug: string;
  name: string;
  brief: string;
}

/** The channels; the first five slugs are the ones the app ships cover pictures for. */
export const DEMO_THEMES: readonly DemoTheme[] = [
  {
    slug: 'a-bit-philosophy',
    name: '一点哲学',
    brief: '不必读过康德，也可以想一想：我们为什么这样活着，又能不能换一种活法。',
  },
  {
    slug: 'invisible-city',
    name: '看不见的城市',
    brief: '写你住过、路过、梦见过的城市。街角、站台、楼道里的灯，都算数。',
  },
  {
    slug: 'shaped-by-tech',
    name: '被技术塑造',
    brief: '手机、算法、屏幕和通知，如何一点点改变了我们的注意力、记忆与关系。',
  },
  {
    slug: 'the-in-between',
    name: '中间地带',
    brief: '在两座城市、两份工作、两个身份之间。写那些还没有名字的过渡时刻。',
  },
  {
    slug: 'time-well-wasted',
    name: '好好浪费时间',
    brief: '发呆、散步、做一顿费事的饭。那些“没有用”的时间，恰恰是生活本身。',
  },
  {
    slug: 'kitchen-notes',
    name: '厨房手记',
    brief: '一道菜背后的人和事。菜谱可以不准，味道一定要真。',
  },
];
