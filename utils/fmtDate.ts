const TOKENS = ['YYYY', 'MM', 'DD', 'HH', 'mm', 'ss'] as const;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Writes a point in time in local time; tokens YYYY MM DD HH mm ss, everything else copied. */
export function fmtDate(date: Date | string | number, format = 'YYYY年MM月DD'): string {
  const d = date instanceof Date ? date : new Date(date);
  // An unreadable date writes nothing rather than "NaN年NaN月NaN".
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<(typeof TOKENS)[number], string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  let out = '';
  let i = 0;
  while (i < format.length) {
    const token = TOKENS.find((t) => format.startsWith(t, i));
    if (token) {
      out += parts[token];
      i += token.length;
    } else {
      out += format[i];
      i += 1;
    }
  }
  return out;
}
