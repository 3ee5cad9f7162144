/*
 * Checks the date and timing helpers against fixed inputs. The formatting tests mostly share one
 * local date, the relative-time tests pass their own `now` so the clock plays no part, and the
 * debounce tests move fake timers by hand.
 */
import { debounce } from '@/utils/debounce';
import { fmtDate } from '@/utils/fmtDate';
import { getRelativeTime } from '@/utils/getRelativeTime';

describe('fmtDate', () => {
  const march5 = new Date(2024, 2, 5, 9, 4, 3);

  // `undefined` selects the date-only format. Tokens have a fixed length, so "YYYYY" gives the
  // year and a literal "Y"; lower-case "hh" is no token and stays.
  it.each([
    ['YYYY年MM月DD HH:mm', '2024年03月05 09:04'],
    [undefined, '2024年03月05'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['HH:mm:ss', '09:04:03'],
    ['今天天气不错', '今天天气不错'],
    ['YYYYY', '2024Y'],
    ['hh MMM', 'hh 03M'],
  ])('writes %s as 「%s」', (format, expected) => {
    expect(fmtDate(march5, format)).toBe(expected);
  });

  // 06:07 UTC is 14:07 only at UTC+8, so the test process has to run in a zone with that offset.
  it('reads the local time zone from a service date text', () => {
    expect(fmtDate('2024-03-05T06:07:00.000Z', 'YYYY年MM月DD HH:mm')).toBe('2024年03月05 14:07');
  });

  it('writes nothing for a date it cannot read', () => {
    expect(fmtDate('not a date')).toBe('');
  });
});

describe('getRelativeTime', () => {
  const now = Date.UTC(2025, 5, 1, 12);
  const ago = (ms: number) => new Date(now - ms);
  const S = 1000;
  const D = 86400 * S;

  // Units round down: 29 days are 4 weeks, 400 days are 13 months of 30 days. A negative age is a
  // date in the future.
  it.each([
    [500, '刚刚'],
    [-60 * S, '刚刚'],
    [45 * S, ' 45 秒前'],
    [59 * S, ' 59 秒前'],
    [60 * S, ' 1 分钟前'],
    [3600 * S, ' 1 小时前'],
    [3 * D, ' 3 天前'],
    [29 * D, ' 4 周前'],
    [30 * D, ' 1 月前'],
    [400 * D, ' 13 月前'],
    [14 * 30 * D, ' 14 月前'],
  ])('%i ms ago is 「%s」', (ms, expected) => {
    expect(getRelativeTime(ago(ms), now)).toBe(expected);
  });
});

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, 2000 ms after the last of three calls, with its arguments', () => {
    const action = jest.fn();
    const save = debounce(action, 2000);
    save('a');
    jest.advanceTimersByTime(500);
    save('b');
    jest.advanceTimersByTime(500);
    save('c');
    jest.advanceTimersByTime(1999);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('c');
  });

  it('flush runs the pending call at once and only once', () => {
    const action = jest.fn();
    const save = debounce(action, 2000);
    save('draft');
    save.flush();
    expect(action).toHaveBeenCalledWith('draft');
    // Letting the whole delay pass shows that flush also dropped the timer.
    jest.advanceTimersByTime(5000);
    save.flush();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
