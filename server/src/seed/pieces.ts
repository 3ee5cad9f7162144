// Whole texts written for the seed: the moderator's pinned notices, a few essays that show
// every kind of Markdown the app draws, letters, notes and note comments.
// Pictures are written as site-relative paths; the service makes them absolute when answering.

export interface Piece {
  /** Index into DEMO_MEMBERS. */
  author: number;
  /** Channel slug, or null for none. */
  theme: string | null;
  /**
   * Counted in UTC calendar days before the seed's now, not in spans of 24 hours: with now on the
   * 20th, 12 means some moment on the 8th. The time of day is drawn by onDay, so two pieces with
   * the same value may land in either order on that day. A value of 0 means today, and the moment
   * is then kept at least a minute before now where the day has room for it.
   */
  daysAgo: number;
  /**
   * Left out means false. The flag is stored as 1 or 0 in is_pinned, and the trim endpoint of the
   * browser tests deletes only rows with 0, so a pinned piece outlives a trim even with keep set
   * to 0.
   */
  pinned?: boolean;
  /**
   * Markdown, stored exactly as written here, and its length goes through writtenCharCount into
   * char_count. In a template literal the line breaks and leading spaces are part of the text, so
   * the lines start at the left margin: indenting them to match the code by four spaces or more
   * would turn paragraphs into code blocks. A backtick or a dollar sign before a brace would need
   * a backslash.
   */
  content: string;
}

/**
 * These become the first drafts, ahead of the generated essays, and each takes one draw for its
 * time of day. Adding or removing an entry therefore shifts the generator and changes the
 * generated essays, likes and later dates. Order in the list does not set the order in the
 * database, since the drafts are sorted by date before they are inserted. A theme has to be a slug
 * from DEMO_THEMES, because its row id is looked up by slug. The two pieces of author 0 count on
 * top of whatever that member's generated days 2 and 5 bring.
 */
export const PINNED_AND_FEATURED: readonly Piece[] = [
  {
    author: 1,
    theme: null,
    daysAgo: 12,
    pinned: true,
    content: `# 欢迎来到 Orlenna

这里是一个写短文的地方。不用写得很长，也不用写得很好，**只要是你自己的话**就可以。

## 在这里你可以

- 每天写一点，首页的格子会替你记住写过的日子；
- 在广场上读别人的文字，遇到喜欢的就点个赞；
- 给投缘的人写一封信，信不长，最多五百字；
- 把零碎的念头记在笔记里，只有你自己看得见。

## 一点小建议

写作最难的是开始。如果不知道写什么，就从今天吃了什么、看见了什么写起。更多写作的小方法，可以看看[这篇短文](https://example.org/orlenna/how-to-start)。

祝你在这里写得开心。

—— 广场值班员 周砚`,
  },
  {
    author: 1,
    theme: null,
    daysAgo: 40,
    pinned: true,
    content: `# 社区公约（试行）

为了让每个人都能安心地写、放心地读，请大家一起遵守下面几条：

1. **尊重彼此。** 可以不同意，但请不要攻击写字的人。
2. **写自己的字。** 转载请注明出处，不要把别人的文字当成自己的。
3. **保护隐私。** 不要在文章里公开他人的电话、住址等个人信息。
4. **不发广告。** 广场是读书写字的地方，不是集市。

遇到让你不舒服的内容，可以在文章的菜单里选择“投诉”，我们会尽快处理；也可以把作者加入黑名单，之后就不会在广场上看到 ta 的文章了。

> 好的社区不是管出来的，是大家一起养出来的。

感谢每一位认真写字的人。`,
  },
  {
    author: 1,
    theme: null,
    daysAgo: 75,
    pinned: true,
    content: `## 频道上新：五个新频道和一个小厨房

从今天起，写文章的时候可以选择一个频道了：

- **一点哲学**：想想那些没有标准答案的问题；
- **看不见的城市**：写你住过、路过、梦见过的城市；
- **被技术塑造**：屏幕、算法和我们的注意力；
- **中间地带**：那些还没有名字的过渡时刻；
- **好好浪费时间**：发呆、散步和无用之用；
- 另外还有一个小小的 **厨房手记**，留给爱做饭的人。

![频道封面：清晨的山脊](/images/morning-ridge.png)

不选频道也完全没问题，文章照样会出现在广场上。`,
  },
  {
    author: 0,
    theme: 'invisible-city',
    daysAgo: 2,
    content: `# 末班车上的城市

晚上十一点四十，我挤上了这座城市的最后一班地铁。车厢里的人不多，每个人都像刚从一场很长的梦里醒来。

![夜里的城市灯火](/images/city-lights.png)

对面坐着一个穿工装的大叔，手里捏着一个保温杯，眼睛半闭着，却在每一站到站前准时睁开看一眼站名。**他大概已经这样坐了很多年。**

## 窗外

地铁在某一段会驶出地面，那是我最喜欢的几分钟。窗外的楼群一栋栋掠过，亮着灯的窗户像一格格小小的舞台：有人在厨房里洗碗，有人在阳台上抽烟，有人对着电脑发呆。

![窗外的楼群](/images/tall-window.png)![黄昏的港口](/images/harbor-dusk.png)

我忽然想起[卡尔维诺《看不见的城市》](https://zh.wikipedia.org/wiki/看不见的城市)里的一句话：城市就像梦，是由欲望和恐惧造成的。

## 到站

下车的时候，大叔也起身了。我们一前一后走出站口，他往左，我往右。夜风吹过来，带着一点桂花的味道。

这座城市很大，可在末班车上，它又小得刚好装得下几个疲惫的人。`,
  },
  {
    author: 0,
    theme: 'time-well-wasted',
    daysAgo: 5,
    content: `## 一个什么也没做的下午

今天什么也没做，只是在阳台上看云，从下午三点看到太阳落山。

云的变化比想象中快得多。一开始像一群羊，后来变成一条很长的鲸鱼，最后散成了一片薄薄的纱。我拍了几张照片，可照片里的云都是静止的，一点也不像。

![夏天的田野](/images/summer-fields.png)

以前我会为这样的下午感到内疚，觉得自己 **浪费了时间**。现在我不这么想了。那些没有目的的下午，后来都成了我最常想起的日子。`,
  },
  {
    author: 3,
    theme: 'shaped-by-tech',
    daysAgo: 9,
    content: `# 关掉通知的第七天

一周前，我把手机里除了电话和短信以外的所有通知都关掉了。

## 第一天

每隔十分钟就去看一眼手机，像在确认自己还存在。屏幕上什么都没有，我反而更焦虑了。

## 第三天

开始习惯了。吃饭的时候不再把手机放在碗边，和朋友聊天也不会被打断。我发现自己能把一段话从头到尾听完了。

## 第七天

屏幕使用时间的周报到了：**比上周少了百分之四十一。** 我没有错过任何真正重要的事情。

> 真正好用的工具，会让你忘记它的存在，而不是总在提醒你使用它。

如果你也想试试，可以先从关掉一个应用的通知开始。我参考的是[数字极简主义](https://example.org/books/digital-minimalism)里的方法。`,
  },
  {
    author: 4,
    theme: 'kitchen-notes',
    daysAgo: 16,
    content: `## 外婆的红烧肉

外婆做红烧肉从来不用量勺，她说糖要放到“看着舒服”为止。

![书桌一角](/images/desk-still-life.png)

我照着她口述的步骤试了很多次：

1. 五花肉切块，冷水下锅焯一遍；
2. 小火炒糖色，颜色像琥珀的时候下肉；
3. 加酱油、黄酒和一块冰糖，小火炖一个小时。

味道总是差那么一点。后来我才明白，差的那一点，是外婆站在灶台边跟我说话的声音。`,
  },
  {
    author: 2,
    theme: 'a-bit-philosophy',
    daysAgo: 22,
    content: `# 和问题住在一起

小时候以为长大就是知道答案，后来才发现，长大是学会和问题住在一起。

有些问题没有答案，比如 **我为什么是我**；有些问题的答案会变，比如 *什么才算过得好*。我曾经很着急，想一口气把它们都想清楚，结果只是把自己想累了。

![蓝调时刻的远山](/images/blue-hour-hills.png)

现在我会把问题写下来，放在那里，过一阵子再回来看看。很多时候，问题还在，可我已经不一样了。

> 凡是过往，皆为序章。

也许这就是[斯多葛学派](https://zh.wikipedia.org/wiki/斯多葛主義)说的：分清什么是你能改变的，什么不是。`,
  },
  {
    author: 5,
    theme: 'the-in-between',
    daysAgo: 31,
    content: `## 两个地址

填快递单的时候，我总要犹豫一下该写哪一个地址。

一个是我现在租住的房子，在南方，冬天没有暖气，被子总是潮潮的；一个是父母的家，在北方，窗外是一排白杨树，一到冬天就光秃秃的。

![长长的海岸线](/images/long-coast.png)![秋天的梯田](/images/autumn-terraces.png)

人生很多时候并没有明确的起点和终点，我们只是一直在路上。`,
  },
];

/** Letters to 林秋 (and a few to others), as [sender index, text]. */
export const LETTERS_TO_LINQIU: readonly [number, string][] = [
  [
    1,
    '林秋你好，读了你写末班车的那篇，想起我自己刚来这座城市的时候，也常常坐最后一班车回家。谢谢你写下来。',
  ],
  [3, '你上次说的那家修表铺，我周末去找了，真的还开着！老板给我的旧表换了电池，只收了十块钱。'],
  [4, '最近在写一篇关于“浪费时间”的文章，卡住了。想问问你，你觉得什么样的时间算是被浪费了？'],
  [5, '冒昧来信。我也是做程序的，看到你说每天写三百字，很受鼓舞。我打算从明天开始，一起吗？'],
  [1, '提醒一下：下周广场会做一次小维护，大约半小时，期间可能打不开。给你添麻烦了。'],
  [6, '你好，我是新来的，不太会用这里。看了你的文章，觉得写得很真诚，想跟你打个招呼。'],
  [3, '今天在地铁上又遇到了你写的那种大叔，拿着保温杯，到站前睁眼看一下。原来这样的人真的很多。'],
  [4, '分享一首最近很喜欢的歌：《南方姑娘》。适合在阳台上看云的时候听。'],
  [5, '你写的那篇关于选择的文章，我读了三遍。“每一个选择都像在岔路口留下半个自己”，这句话太准了。'],
  [1, '你的文章被选进了本周的“广场小黑板”推荐，恭喜！继续写呀。'],
  [3, '问个问题：你写长文的时候会先列提纲吗？我每次写到一半就不知道该往哪儿走了。'],
  [4, '今天做了你说的番茄炒蛋，先炒蛋再炒番茄，果然好吃多了。谢谢！'],
  [5, '看到你的热力图几乎每天都是绿的，好厉害。我的只有零星几个格子，哈哈。'],
  [6, '谢谢你的回信。我已经开始写了，虽然写得很短，但每天都在写。'],
  [
    1,
    '你好，有读者反馈说你的一篇文章里图片打不开，我看了一下是正常的，如果你那边也正常就不用管啦。',
  ],
  [3, '下个月我要搬去另一个城市了，以后可能会在“中间地带”频道多写一些。到时候你来看看。'],
  [4, '周末有空吗？我们几个在这里认识的朋友想约着一起去江边散步，就是你写过的那段江边。'],
  [5, '最近压力很大，读你的文字会觉得安静一点。没什么事，就是想说声谢谢。'],
  [1, '新频道“厨房手记”上线了，记得你写过外婆做的菜，欢迎来投稿。'],
  [3, '我把你那句“城市的夜晚从来不是黑的”抄在了笔记本的第一页。'],
  [4, '你说的那个没有网络的咖啡馆在哪儿？我也想去坐一个下午。'],
  [5, '今天是我连续写作的第三十天，想找个人分享一下，第一个想到的就是你。'],
  [6, '北方下雪了，你那边冷吗？南方的冬天据说更难熬，记得多穿点。'],
  [1, '感谢你一直以来对社区的支持。有任何建议，随时写信给我。'],
  [3, '刚刚读完你推荐的那本书，结尾让我在地铁上哭了，旁边的人都在看我。'],
  [4, '冒昧问一句，你的头像是自己画的吗？很好看。'],
  [5, '我也开始关掉手机通知了，第一天真的很难熬，和你写的一模一样。'],
  [6, '你好呀，最近怎么没怎么看到你写东西？希望一切都好。'],
  [1, '年终了，想邀请你写一篇“这一年”的文章，不限长短，写完告诉我就好。'],
  [3, '今天路过你写的那座天桥，卖花的阿姨还在，我买了一把向日葵。'],
  [4, '你觉得一个人吃饭的时候，应该看手机吗？我最近在纠结这个问题。'],
  [5, '谢谢你上次的建议，我的论文终于写完了。请你喝咖啡！'],
  [6, '我在读一本关于城市的书，里面有一章写地铁，让我想起了你。'],
  [1, '广场上的投诉功能升级了，遇到不合适的内容可以直接投诉，我们会尽快处理。'],
  [3, '昨晚梦见我们在一座看不见的城市里迷路了，醒来觉得很好笑，就写信告诉你。'],
  [4, '最近学会了做面包，第一次烤出来像石头，第二次好多了。下次给你寄一个。'],
  [5, '如果你有时间，能帮我看看我最新写的那篇吗？总觉得结尾不太对。'],
  [6, '祝你周末愉快。今天天气很好，适合什么也不做。'],
  [3, '你说的对，过渡期虽然不安，回头看却是成长最多的时候。谢谢你的信。'],
  [4, '看到你在笔记里整理的书单了吗？哦不对，笔记是看不到的，哈哈。那能分享给我吗？'],
  [5, '我的猫今天第一次主动跳到我腿上，好想告诉全世界，先告诉你吧。'],
  [6, '谢谢你没有嫌弃我这个新人。这里的人都很好。'],
  [1, '祝你新的一年继续好好写字，好好生活。'],
  [3, '今天的晚霞是粉紫色的，你看到了吗？'],
  [4, '有空一起写一篇同题文章吧，题目就叫“楼下的店”。'],
  [5, '读到你写的“一个人吃饭也要好好摆盘”，今天认真给自己做了一顿饭，还拍了照。'],
  [6, '我也在坚持每天写三百字了，到今天是第十二天。'],
  [1, '你的第一百篇文章快到了，提前恭喜！'],
  [3, '想念你写的那家早点摊，下次去你的城市一定要带我去。'],
  [4, '今天又在地铁上发呆了两小时，突然觉得通勤也没那么糟。'],
  [5, '看到你最近写得少了，是不是太忙了？注意休息。'],
  [6, '冒昧打扰，想问一下怎么在文章里插入图片？'],
  [3, '最后一封信，写给一个还没见过面的朋友：谢谢你的文字陪我走过这一年。'],
  [4, '突然想起你写过的那句：慢慢来，比较快。今天很需要这句话。'],
  [5, '收到你的回信很开心，已经贴在了书桌前。'],
];

/** How many of the letters above (the newest ones) stay unread. */
export const UNREAD_LETTERS_FOR_LINQIU = 26;

/** Letters between other members, as [sender, recipient, text]. */
export const OTHER_LETTERS: readonly [number, number, string][] = [
  [0, 1, '周砚你好，谢谢你把我的文章放上小黑板，受宠若惊。'],
  [0, 3, '修表铺在我家楼下往东走两百米，门口有一棵很老的槐树。'],
  [0, 4, '我觉得，只要那段时间让你觉得开心或者安静，就不算浪费。'],
  [3, 4, '周末的江边散步算我一个。'],
  [4, 1, '请问怎么申请成为值班员呀？'],
  [5, 0, '你好，我也是北方人，看到你的文章觉得很亲切。'],
  [1, 5, '欢迎来到 Orlenna，有问题随时找我。'],
];

/** 林秋's note folders, by name; notes refer to them by index. */
export const LINQIU_FOLDERS: readonly string[] = ['读书摘记', '灵感', '待办', '旅行'];

/**
 * One note of a single known owner: the type has no owner field because seedDatabase files these
 * notes under LINQIU. Notes of other members use the different shape of OTHER_NOTES, which names
 * an owner and gives the folder by name instead of by index. Dates are kept as distances from now,
 * so the notes look equally recent whenever the seed runs.
 */
export interface NoteSeed {
  /** Index into the owner's folders, or null for none. */
  folder: number | null;
  /**
   * Spans of 24 hours before now, unlike the calendar days of Piece. The seed moves the note a
   * further 1 to 20 hours back, so 1 means 25 to 44 hours ago and 2 means 49 to 68. Those ranges
   * do not overlap, so notes with different whole values keep their order.
   */
  daysAgo: number;
  /** Days after creation at which the note was last edited, or null when never. */
  editedAfter: number | null;
  /**
   * Markdown in an ordinary quoted string, so line breaks are written as \n: one between list
   * items, two between paragraphs. No character count is stored for a note, unlike for an essay.
   */
  content: string;
  /**
   * Listed in time order: the seed dates them 6, 12, 18 hours and so on after the note was
   * created. On a note with daysAgo 1, which is 25 to 44 hours old, four comments fit; a fifth, at
   * 30 hours, could pass now and would be capped at 30 seconds before it. Further ones would then
   * share that same moment and lose their order in time. Comments leave the note's own updated_at
   * as it is.
   */
  comments?: readonly string[];
}

/**
 * Written newest first, while the seed inserts a copy sorted oldest first. A folder number is a
 * position in LINQIU_FOLDERS, so valid values are 0 to 3, and reordering that list would move
 * notes to other folders without an error. Each note takes one draw for its creation time, and an
 * edited one takes a second. These are the last draws of the seed, so a change here can shift the
 * times of other notes in this list but leaves essays, likes and letters as they were.
 */
export const LINQIU_NOTES: readonly NoteSeed[] = [
  {
    folder: 0,
    daysAgo: 1,
    editedAfter: null,
    content: '《看不见的城市》：“城市就像梦，是由欲望和恐惧造成的。”\n\n想写一篇关于末班车的文章。',
    comments: ['已经写了，发在广场上了。'],
  },
  {
    folder: 1,
    daysAgo: 1,
    editedAfter: 0,
    content: '灵感：写一个**修表铺**老板的故事。他从来不看手机，只看表。',
  },
  {
    folder: 2,
    daysAgo: 2,
    editedAfter: null,
    content: '- 周六去菜市场买香椿\n- 给妈妈打电话\n- 还图书馆的书',
    comments: ['香椿买到了', '电话打了，书还没还'],
  },
  {
    folder: null,
    daysAgo: 3,
    editedAfter: null,
    content: '今天在咖啡馆听到邻桌说：“我们总是高估一年能做的事，低估十年能做的事。”',
  },
  {
    folder: 3,
    daysAgo: 4,
    editedAfter: 1,
    content:
      '## 旅行清单\n\n1. 充电宝\n2. 雨伞\n3. 一本薄一点的书\n\n![黄昏的港口](/images/harbor-dusk.png)',
    comments: ['下次记得带转换插头'],
  },
  {
    folder: 0,
    daysAgo: 6,
    editedAfter: null,
    content: '读书笔记：TypeScript 的类型系统其实是一门小语言。周末把那本书的泛型章节再看一遍。',
  },
  {
    folder: 1,
    daysAgo: 7,
    editedAfter: null,
    content: '标题备选：《一个什么也没做的下午》《看云》《阳台》。',
  },
  {
    folder: 2,
    daysAgo: 8,
    editedAfter: 2,
    content: '修好自行车的后刹车。买一个新的车铃。',
    comments: ['刹车修好了'],
  },
  {
    folder: null,
    daysAgo: 9,
    editedAfter: null,
    content: '咖啡豆快喝完了，下次试试那家店的埃塞俄比亚日晒。',
  },
  {
    folder: 0,
    daysAgo: 11,
    editedAfter: null,
    content: '摘抄：“人生如逆旅，我亦是行人。”——苏轼《临江仙·送钱穆父》',
  },
  {
    folder: 1,
    daysAgo: 12,
    editedAfter: null,
    content: '可以写一组关于“楼下的店”的短文：面馆、修表铺、花店、早点摊。',
  },
  {
    folder: 3,
    daysAgo: 14,
    editedAfter: null,
    content:
      '想去的城市：泉州、大理、青岛。最好是淡季去，人少。\n\n![长长的海岸线](/images/long-coast.png)![清晨的山脊](/images/morning-ridge.png)',
  },
  { folder: 2, daysAgo: 15, editedAfter: 0, content: '整理书架，把看完的书捐给社区图书角。' },
  {
    folder: null,
    daysAgo: 17,
    editedAfter: null,
    content: '梦见自己在一座没有路牌的城市里找一家咖啡馆，醒来还记得那条街的样子。',
    comments: ['也许可以写成小说的开头'],
  },
  {
    folder: 0,
    daysAgo: 19,
    editedAfter: null,
    content: '《数字极简主义》：不是少用技术，而是有意识地用技术。',
  },
  {
    folder: 1,
    daysAgo: 21,
    editedAfter: null,
    content: '关于“中间地带”：机场候机厅，每个人都已经离开，却还没有到达。',
  },
  { folder: 2, daysAgo: 23, editedAfter: null, content: '给阳台的绿萝换盆。买一袋营养土。' },
  {
    folder: null,
    daysAgo: 25,
    editedAfter: 3,
    content: 'Orlenna 写作计划：每天三百字，每周至少一篇长文。',
    comments: ['第一周完成了', '第二周只写了四天', '第三周补上了'],
  },
  {
    folder: 3,
    daysAgo: 28,
    editedAfter: null,
    content: '上次旅行最难忘的是在海边的一家小面馆，老板娘给我多加了一个蛋。',
  },
  {
    folder: 0,
    daysAgo: 30,
    editedAfter: null,
    content: '“你要做一个不动声色的大人了。”——村上春树',
  },
  {
    folder: 1,
    daysAgo: 33,
    editedAfter: null,
    content: '如果把每天的通勤时间加起来，一年大概有二十天在地铁上。可以写点什么？',
  },
  { folder: 2, daysAgo: 36, editedAfter: null, content: '交房租。续交宽带。取快递（两个）。' },
  {
    folder: null,
    daysAgo: 40,
    editedAfter: null,
    content: '100% 的努力，有时候只能换来 50% 的结果，这很正常。',
  },
  {
    folder: 0,
    daysAgo: 44,
    editedAfter: null,
    content: '读《局外人》：“今天，妈妈死了。也许是昨天，我不知道。”开头就很震撼。',
  },
  {
    folder: 1,
    daysAgo: 50,
    editedAfter: null,
    content: '外婆的红烧肉：糖要放到“看着舒服”为止。这句话可以做标题。',
    comments: ['小满写了一篇，写得真好'],
  },
  {
    folder: 3,
    daysAgo: 57,
    editedAfter: null,
    content: '高铁上的两个小时，适合读短篇小说和睡觉。',
  },
  {
    folder: null,
    daysAgo: 63,
    editedAfter: null,
    content: '备忘：周砚说下周广场维护，记得提前保存草稿。',
  },
  { folder: 2, daysAgo: 70, editedAfter: null, content: '学会做一道新菜：葱油拌面。' },
  {
    folder: 0,
    daysAgo: 80,
    editedAfter: null,
    content: '读书计划：今年读完二十四本书，平均每个月两本。',
  },
];

/** A few notes of other members, so that their privacy can be checked. */
export const OTHER_NOTES: readonly { owner: number; folder: string | null; content: string }[] = [
  { owner: 1, folder: '值班记录', content: '本周处理投诉三条，均为广告。' },
  { owner: 1, folder: '值班记录', content: '下周广场维护，提前发公告。' },
  { owner: 3, folder: '城市观察', content: '地铁二号线早高峰，平均每节车厢两百人。' },
  { owner: 4, folder: null, content: '论文提纲：第一章，时间的社会学。' },
];
