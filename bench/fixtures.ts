/**
 * Deterministic Chinese essays for the truncation benchmark: headings, paragraphs with bold,
 * italic, inline code, links and the odd emoji, images (single and in rows), lists, quotes and
 * fences, as members actually write them. Same seed and size, same text, on every machine.
 */

/** Small seeded generator (mulberry32); Math.random would make runs incomparable. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PHRASES = [
  '清晨的雾气慢慢散去',
  '我在窗前写下这几行字',
  '楼下的早点铺又开张了',
  '母亲打来电话问我吃饭没有',
  '地铁里每个人都低着头',
  '这座城市的秋天来得很晚',
  '我想起小时候外婆家的院子',
  '雨落在铁皮屋顶上',
  '今天终于把那本书读完了',
  '有些话当面说不出口',
  '傍晚的风里有桂花的味道',
  '加班回家的路上看见了月亮',
  '朋友说她要去南方生活',
  '旧相册里夹着一张车票',
  '我们在江边走了很久',
  '猫在阳台上晒太阳',
  '写作是和自己对话的方式',
  '记忆总是挑着重要的部分保留',
];
const PUNCTUATION = ['，', '，', '，', '。', '。', '；', '！', '？', '……'];
const EMOJI = ['😀', '🌧️', '🍵', '📚', '🌙'];
const LINKS = [
  'https://example.com/essays/2024/autumn',
  'https://example.com/users/42',
  'https://zh.wikipedia.org/wiki/%E9%9A%8F%E7%AC%94',
];
const IMAGES = [
  'https://img.example.com/u/7/morning.jpg',
  'https://img.example.com/u/7/river_(2).png',
  'https://img.example.com/u/9/cat.webp',
];

/** Builds a Chinese Markdown essay of exactly `size` UTF-16 units. */
export function chineseEssay(size: number, seed = 20240601): string {
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  const sentence = (): string => {
    let s = '';
    const clauses = 1 + Math.floor(random() * 3);
    for (let i = 0; i < clauses; i++) {
      let clause = pick(PHRASES);
      const roll = random();
      if (roll < 0.12) clause = `**${clause}**`;
      else if (roll < 0.18) clause = `*${clause}*`;
      else if (roll < 0.22) clause = `\`${clause.slice(0, 4)}\``;
      else if (roll < 0.3) clause = `[${clause}](${pick(LINKS)})`;
      else if (roll < 0.33) clause += pick(EMOJI);
      s += clause + pick(PUNCTUATION);
    }
    return s;
  };
  const paragraph = (): string => {
    let p = '';
    const sentences = 2 + Math.floor(random() * 4);
    for (let i = 0; i < sentences; i++) p += sentence();
    // Some members break lines inside a paragraph.
    return random() < 0.2 ? p + '\n' + sentence() : p;
  };

  const blocks: string[] = [];
  let length = 0;
  while (length < size) {
    const roll = random();
    let block: string;
    if (roll < 0.08) block = `${'#'.repeat(1 + Math.floor(random() * 3))} ${pick(PHRASES)}`;
    else if (roll < 0.16) block = `![${pick(PHRASES).slice(0, 5)}](${pick(IMAGES)})`;
    else if (roll < 0.2) block = `![图一](${pick(IMAGES)})\n![图二](${pick(IMAGES)})`;
    else if (roll < 0.28) block = [1, 2, 3].map(() => `- ${sentence()}`).join('\n');
    else if (roll < 0.33) block = [1, 2, 3].map((n) => `${n}. ${sentence()}`).join('\n');
    else if (roll < 0.41) block = `> ${paragraph()}`;
    else if (roll < 0.43) block = '```\nconst 心情 = "晴";\nconsole.log(心情);\n```';
    else if (roll < 0.45) block = '---';
    else block = paragraph();
    blocks.push(block);
    length += block.length + 2;
  }
  let text = blocks.join('\n\n').slice(0, size);
  // Do not leave half an emoji at the end; pad with a plain character instead.
  if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1) + '。';
  return text;
}
