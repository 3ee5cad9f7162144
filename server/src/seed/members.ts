// The demo members. Their keys are fixed so that the app's tests and demos can log in;
// the database keeps only their sha256 hashes.

export interface DemoMember {
  /** Display name; the seventh member has none, so clients fall back to the username. */
  name: string;
  username: string;
  identity: string;
  /** "demo" followed by the member's number in 28 digits: 32 letters and digits. */
  apiKey: string;
  email: string;
  phone: string | null;
  /** A picture under /images/, or null for the generated default avatar. */
  avatar: string | null;
  isModerator: boolean;
  isAllowLetter: boolean;
  brief: string;
  customData: Record<string, string>;
}

export const demoApiKey = (n: number): string => `demo${String(n).padStart(28, '0')}`;

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    name: '林秋',
    username: 'linqiu',
    identity: 'linqiu',
    apiKey: demoApiKey(1),
    email: 'linqiu@orlenna.local',
    phone: '13800000001',
    avatar: 'avatar-linqiu.png',
    isModerator: false,
    isAllowLetter: true,
    brief: '白天写代码，晚上写字。相信每天写一点，日子就不会白过。',
    customData: {
      twitter: 'https://twitter.com/linqiu_writes',
      douban: 'https://www.douban.com/people/linqiu/',
      xiaoyuzhou: 'https://www.xiaoyuzhoufm.com/podcast/linqiu',
    },
  },
  {
    name: '周砚',
    username: 'zhouyan',
    identity: 'zhouyan',
    apiKey: demoApiKey(2),
    email: 'zhouyan@orlenna.local',
    phone: null,
    avatar: 'avatar-zhouyan.png',
    isModerator: true,
    isAllowLetter: true,
    brief: '广场值班员。喜欢旧书、慢车和不赶时间的人。',
    customData: {
      weibo: 'https://weibo.com/zhouyan',
      telegram: 'https://t.me/zhouyan',
      podcast: 'https://podcasts.example.org/zhouyan',
    },
  },
  {
    name: '沈一苇',
    username: 'shenyiwei',
    identity: 'yiwei',
    apiKey: demoApiKey(3),
    email: 'yiwei@orlenna.local',
    phone: null,
    avatar: null,
    isModerator: false,
    isAllowLetter: false,
    brief: '只写，不聊。来信请恕不回复。',
    customData: {},
  },
  {
    name: '陈默',
    username: 'chenmo',
    identity: 'chenmo',
    apiKey: demoApiKey(4),
    email: 'chenmo@orlenna.local',
    phone: '13800000004',
    avatar: 'avatar-chenmo.png',
    isModerator: false,
    isAllowLetter: true,
    brief: '城市观察者，地铁通勤两小时，所以有很多时间发呆。',
    customData: {
      instagram: 'https://www.instagram.com/chenmo.city/',
      xiaohongshu: 'https://www.xiaohongshu.com/user/profile/chenmo',
      linkedin: 'https://www.linkedin.com/in/chenmo',
    },
  },
  {
    name: '苏小满',
    username: 'suxiaoman',
    identity: 'xiaoman',
    apiKey: demoApiKey(5),
    email: 'xiaoman@orlenna.local',
    phone: null,
    avatar: 'avatar-suxiaoman.png',
    isModerator: false,
    isAllowLetter: true,
    brief: '研究生在读，研究方向是“如何合理地浪费时间”。',
    customData: {
      jike: 'https://web.okjike.com/u/xiaoman',
      douban: 'https://www.douban.com/people/xiaoman/',
    },
  },
  {
    name: '顾北',
    username: 'gubei',
    identity: 'gubei',
    apiKey: demoApiKey(6),
    email: 'gubei@orlenna.local',
    phone: null,
    avatar: null,
    isModerator: false,
    isAllowLetter: true,
    brief: '北方人，住在南方，想念暖气。',
    customData: {},
  },
  {
    name: '',
    username: 'wanderer',
    identity: 'wanderer',
    apiKey: demoApiKey(7),
    email: 'wanderer@orlenna.local',
    phone: null,
    avatar: null,
    isModerator: false,
    isAllowLetter: true,
    brief: '',
    customData: {},
  },
];

/** Indices into DEMO_MEMBERS, named for readability of the seed. */
export const LINQIU = 0;
export const ZHOUYAN = 1;
export const SHENYIWEI = 2;
export const CHENMO = 3;
export const SUXIAOMAN = 4;
export const GUBEI = 5;
export const WANDERER = 6;

/** Blocks in the demo data, as [blocker, blocked] indices. Nobody blocks 林秋. */
export const DEMO_BLOCKS: readonly [number, number][] = [
  [LINQIU, WANDERER],
  [CHENMO, GUBEI],
  [GUBEI, SHENYIWEI],
];
