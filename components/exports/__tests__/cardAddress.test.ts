/*
 * Checks how the site's base address and an author's handle become the QR code's link and the
 * caption under it. Each row feeds one pair to both functions, so the two results are held to the
 * same input.
 */
import {
  authorCaption,
  authorPageAddress,
  bareSiteAddress,
} from '@/components/exports/cardAddress';

describe('the card footer', () => {
  it.each([
    ['https://www.orlenna.com', 'linqiu', 'https://orlenna.com/linqiu', 'linqiu.orlenna.com'],
    ['https://www.orlenna.com/', 'linqiu', 'https://orlenna.com/linqiu', 'linqiu.orlenna.com'],
    ['https://orlenna.com', 'linqiu', 'https://orlenna.com/linqiu', 'linqiu.orlenna.com'],
    ['https://m.cn.orlenna.com:8443', 'a', 'https://cn.orlenna.com:8443/a', 'a.cn.orlenna.com'],
    ['http://127.0.0.1:8787', 'linqiu', 'http://127.0.0.1:8787/linqiu', 'linqiu.127.0.0.1'],
    [
      'https://www.orlenna.com',
      ' 林 秋 ',
      'https://orlenna.com/%E6%9E%97%20%E7%A7%8B',
      '林 秋.orlenna.com',
    ],
    ['https://www.orlenna.com', '', 'https://orlenna.com', 'orlenna.com'],
    ['https://www.orlenna.com', undefined, 'https://orlenna.com', 'orlenna.com'],
    ['https://www.orlenna.com', 42, 'https://orlenna.com', 'orlenna.com'],
  ])('under %s, handle %p: QR %s, caption %s', (base, identity, address, caption) => {
    // A port such as :8443 stays in the link but not in the caption. The handle is trimmed for
    // both and percent-encoded only in the link.
    expect(authorPageAddress(identity, base)).toBe(address);
    expect(authorCaption(identity, base)).toBe(caption);
  });

  it('keeps a base it cannot read as it is', () => {
    expect(bareSiteAddress('orlenna/')).toBe('orlenna');
  });
});
