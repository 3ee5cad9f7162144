import { act, isValidElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { renderMarkdown } from '../markdownRenderer';
import { lowerTree } from '../lowerTree';

// The renderer's own tree goes in, the lowered one comes out: both are kept to compare.
jest.mock('../lowerTree', () => {
  const actual = jest.requireActual('../lowerTree');
  return { ...actual, lowerTree: jest.fn(actual.lowerTree) };
});
jest.mock('@/utils/links', () => ({
  ...jest.requireActual('@/utils/links'),
  openExternal: jest.fn(async () => true),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The page a tree draws; React must have nothing to warn about (a missing key, say). */
function draw(tree: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const warned = jest.spyOn(console, 'error');
  try {
    act(() => root.render(<>{tree}</>));
    expect(warned).not.toHaveBeenCalled();
  } finally {
    warned.mockRestore();
  }
  return container;
}

/** Style attributes as the page reads them back, whichever way they were written. */
function normalised(page: HTMLElement): string {
  for (const element of page.querySelectorAll<HTMLElement>('[style]')) {
    element.setAttribute('style', element.style.cssText);
  }
  return page.innerHTML;
}

/** The one element holding a text's markup, or null when the text is drawn as elements. */
function markupHolder(page: HTMLElement): HTMLElement | null {
  const only = page.children.length === 1 ? (page.firstElementChild as HTMLElement) : null;
  return only && !only.hasAttribute('dir') && only.className.includes('view') ? only : null;
}

/** The blocks of a drawn text without a picture: with pictures about, each holds markup. */
const holders = (page: HTMLElement) =>
  [...page.children].filter((block) => block.querySelector('img') === null) as HTMLElement[];

/** The page with every markup holder replaced by what it holds. */
function unwrapped(page: HTMLElement): HTMLElement {
  const copy = page.cloneNode(true) as HTMLElement;
  for (const holder of holders(copy)) holder.replaceWith(...holder.childNodes);
  return copy;
}

/** The tree as drawn by the components, and as lowered, for one text. */
function bothTrees(text: string, scheme: 'light' | 'dark' = 'light') {
  const lower = jest.mocked(lowerTree);
  lower.mockClear();
  const lowered = renderMarkdown(text, scheme);
  expect(lower).toHaveBeenCalledTimes(1);
  return { components: lower.mock.calls[0][0], lowered };
}

/** The components (not plain elements) left in a tree. */
function componentsIn(node: ReactNode, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((child) => componentsIn(child, found));
  else if (isValidElement<{ children?: ReactNode }>(node)) {
    const { type } = node;
    if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
      const named = type as { displayName?: string; name?: string };
      found.add(named.displayName ?? named.name ?? 'component');
    }
    componentsIn(node.props.children, found);
  }
  return found;
}

const texts: [string, string][] = [
  ['lines of one paragraph', '第一行\n第二行\n\n另起一段'],
  ['emphasis and code', '**粗体** *斜体* ~~删去~~ `代码` 。**辞职后**我'],
  ['headings', '# 一级\n## 二级\n### 三级\n#### 四级\n##### 五级'],
  ['a quote', '> 引用的话\n> 第二行'],
  ['lists', '- 一\n- 二\n  - 里层\n\n3. 丙\n4. 丁'],
  ['a fence', '```\nconst a = 1;\n```'],
  ['links, opened and refused', '[网站](https://example.com/a) 与 [别处](javascript:alert(1))'],
  ['a rule', '上\n\n---\n\n下'],
  [
    'what reads as markup, and odd characters',
    '<b>不是粗体</b> &amp; & "引号" \'单引号\'\r回车 <script>x()</script>\n\n[链接](https://example.com/?a="x"&b=<y>)',
  ],
];
const pictureText = '看这张\n\n![一张图](https://example.com/a.png)\n\n好看';

describe('Markdown in the browser', () => {
  it.each(texts)(
    '%s: the page is the one the text and view components draw, as one element',
    (_, text) => {
      for (const scheme of ['light', 'dark'] as const) {
        const { components, lowered } = bothTrees(`${text}\n\n${scheme}`, scheme);
        const holder = markupHolder(draw(lowered));
        expect(holder).not.toBeNull();
        expect(normalised(holder!)).toBe(normalised(draw(components)));
      }
    }
  );

  it('keeps the elements of a text drawn in steps', () => {
    const long = Array.from({ length: 400 }, (_, i) => `第${i}段`).join('\n\n');
    const { components, lowered } = bothTrees(long);
    const page = draw(lowered);
    expect(markupHolder(page)).toBeNull();
    expect(normalised(page)).toBe(normalised(draw(components)));
  });

  it('draws the text around a picture as markup, one holder for each run of blocks, and keeps the picture an element', () => {
    const text = `${pictureText}\n\n![第二张](https://example.com/b.png)\n\n- 一\n- 二`;
    const { components, lowered } = bothTrees(text);
    const page = draw(lowered);
    // Before, between and after the pictures.
    expect(
      [...page.children].map((block) => (block.querySelector('img') ? '图' : block.textContent))
    ).toEqual(['看这张', '图', '好看', '图', '•一•二']);
    expect(page.querySelectorAll('img')).toHaveLength(2);
    // Each text block holds what the components draw there, as markup.
    expect(normalised(unwrapped(page))).toBe(normalised(draw(components)));
  });

  it('leaves no text or view component, only what draws a picture', () => {
    expect(componentsIn(bothTrees(texts[0][1]).lowered)).toEqual(new Set());
    expect(componentsIn(bothTrees(texts[4][1]).lowered)).toEqual(new Set());
    const withPicture = componentsIn(bothTrees(`${pictureText}\n\n!`).lowered);
    expect([...withPicture].some((name) => /Image/.test(name))).toBe(true);
    expect(withPicture.has('Text')).toBe(false);
  });

  it.each([
    ['clicked', (link: HTMLElement) => link.click()],
    [
      'entered from the keyboard',
      (link: HTMLElement) =>
        link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
  ])('opens a link once when it is %s, and a refused one not at all', (how, press) => {
    const { openExternal } = jest.requireMock('@/utils/links') as {
      openExternal: jest.Mock;
    };
    openExternal.mockClear();
    const page = draw(bothTrees(`${texts[6][1]}\n\n点击 ${how}`).lowered);
    const links = page.querySelectorAll<HTMLElement>('[role="link"]');
    expect(links).toHaveLength(1);
    act(() => press(links[0]));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith('https://example.com/a');
    act(() => press(page.querySelector<HTMLElement>('[dir="auto"] > span:last-child')!));
    act(() => page.querySelector<HTMLElement>('[dir="auto"]')!.click());
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});
