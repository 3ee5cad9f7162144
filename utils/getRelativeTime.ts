const UNITS: [seconds: number, word: string][] = [
  [2592000, '月'],
  [604800, '周'],
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
  [1, '秒'],
];

/** " 3 天前"-style text for how long ago a moment was; "刚刚" for under a second or the future. */
export function getRelativeTime(date: Date | string | number, now: number = Date.now()): string {
  const then = date instanceof Date ? date.getTime() : new Date(date).getTime();
  const s = Math.floor((now - then) / 1000);
  if (Number.isNaN(s)) return '刚刚';
  for (const [length, word] of UNITS) {
    const n = Math.floor(s / length);
    if (n >= 1) return ` ${n} ${word}前`;
  }
  return '刚刚';
}
