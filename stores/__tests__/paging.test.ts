import { applyPage, hasId, sameId } from '@/stores/paging';

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('applying a page', () => {
  it.each<[string, number[], number[], Parameters<typeof applyPage<number>>[2], number[], boolean]>(
    [
      ['page 1 replaces', [1, 2], [7, 8], { page: 1, pageSize: 2 }, [7, 8], true],
      ['a later page appends', [1, 2], [3], { page: 2, pageSize: 2 }, [1, 2, 3], false],
      ['an empty page is the last', [1], [], { page: 2, pageSize: 20 }, [1], false],
      ['a full page leaves more', [], ids(1, 20), { page: 1, pageSize: 20 }, ids(1, 20), true],
      [
        'only the first N are used, hasMore on the raw page',
        [],
        ids(1, 25),
        { page: 1, pageSize: 20, take: 20 },
        ids(1, 20),
        true,
      ],
      [
        'a page whose records are all hidden still leads to the next',
        [1],
        ids(100, 20),
        { page: 2, pageSize: 20, keep: (n) => n < 100 },
        [1],
        true,
      ],
      [
        "the service's own flag wins over the length",
        [],
        ids(1, 60),
        { page: 1, pageSize: 60, hasMore: false },
        ids(1, 60),
        false,
      ],
    ]
  )('%s', (_name, held, received, options, items, hasMore) => {
    const result = applyPage(held, received, options);
    expect(result.items).toEqual(items);
    expect(result.meta).toEqual({ page: options.page, hasMore });
  });

  it('never edits the list held', () => {
    const held = Object.freeze([1, 2]);
    expect(() => applyPage(held, [3], { page: 2, pageSize: 20 })).not.toThrow();
    expect(held).toEqual([1, 2]);
  });
});

describe('ids', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['a', 'a', true],
    [5, 6, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('sameId(%p, %p) is %p', (a, b, expected) => {
    expect(sameId(a as never, b as never)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    [{ id: 'x' }, true],
    [{ id: '' }, false],
    [{ id: Number.NaN }, false],
    [{ id: null }, false],
    [[1], false],
    [null, false],
  ])('hasId(%p) is %p', (value, expected) => {
    expect(hasId(value)).toBe(expected);
  });
});
