/*
 * Counts calls of markdown-it's parse to show when a text drawn through MdContent comes from kept
 * results and when it is parsed anew. What is kept outlives the component and is shared by the
 * tests below, so each test uses texts of its own; one reused from an earlier test could lower the
 * count.
 */
import { render, screen } from '@testing-library/react-native';
import MarkdownIt from 'markdown-it';
import { Text } from 'react-native';

import { MdContent, readyMarkdownTexts } from '@/components/markdown/MdContent';
import { RECENT_SIZE } from '@/components/markdown/markdownRenderer';

// Every parse goes through markdown-it once per text; the spy counts the texts parsed.
let parse: jest.SpyInstance;
beforeEach(() => {
  parse = jest.spyOn(MarkdownIt.prototype, 'parse');
});
afterEach(() => parse.mockRestore());

/** A feed cell: one essay's text, cut as feeds cut it. */
const Cell = ({ text }: { text: string }) => <MdContent text={text} maxWords={400} />;

/**
 * Joins only texts whose children are one plain string; a Text holding elements is passed over,
 * and the Texts inside it count by themselves.
 */
const shownText = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string')
    .join('');

describe('the parsed texts kept for feed cells', () => {
  it('draws a cell that gets its essay back again without parsing it again', () => {
    const a = '第一篇：**窗外**的雨下了一整夜。\n早上起来，街道干净得像新的一样。';
    const b = '第二篇：楼下的面馆又亮起了灯。';
    const view = render(<Cell text={a} />);
    expect(parse).toHaveBeenCalledTimes(1);
    // Recycled for another essay, then for the first one again; then drawn anew.
    view.rerender(<Cell text={b} />);
    view.rerender(<Cell text={a} />);
    view.unmount();
    render(<Cell text={a} />);
    // Four draws but two parses: one for a and one for b.
    expect(parse).toHaveBeenCalledTimes(2);
    expect(shownText()).toBe('第一篇：窗外的雨下了一整夜。\n早上起来，街道干净得像新的一样。');
  });

  it('parses a changed text and shows the change', () => {
    const view = render(<Cell text="改之前的一句话。" />);
    view.rerender(<Cell text="改之后的一句话。" />);
    expect(parse).toHaveBeenCalledTimes(2);
    expect(shownText()).toBe('改之后的一句话。');
  });

  it('keeps a bounded number of texts: the oldest is parsed again', () => {
    // One text more than is kept, so by the time the last is drawn there is no room left for
    // texts[0].
    const texts = Array.from({ length: RECENT_SIZE + 1 }, (_, i) => `第 ${i} 条不同的短文。`);
    const view = render(<Cell text={texts[0]} />);
    for (const text of texts.slice(1)) view.rerender(<Cell text={text} />);
    parse.mockClear();
    view.rerender(<Cell text={texts[RECENT_SIZE]} />);
    expect(parse).not.toHaveBeenCalled();
    view.rerender(<Cell text={texts[0]} />);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe(texts[0]);
  });

  it('draws the texts a feed readied ahead without parsing them; stopped, it readies no more', async () => {
    jest.useFakeTimers();
    try {
      // 12 characters 60 times make 720, well past the 400 passed as maxWords, so this text is
      // drawn folded and must offer 展开.
      const long = `${'一段很长的话，写了又写，'.repeat(60)}**最后一句**`;
      readyMarkdownTexts(['预先准备好的一篇。', long, 42], 400, 'light');
      const stop = readyMarkdownTexts(['停下之后不再准备的一篇。'], 400, 'light');
      stop();
      // Fake timers leave promises alone, so callbacks already queued get their turn here before
      // the timers are run.
      await Promise.resolve();
      jest.runAllTimers();
      // Two strings, two parses: the number 42 is passed over and the stopped text adds none.
      expect(parse).toHaveBeenCalledTimes(2);

      parse.mockClear();
      render(<Cell text="预先准备好的一篇。" />);
      render(<Cell text={long} />);
      expect(parse).not.toHaveBeenCalled();
      expect(screen.getByText('展开')).toBeTruthy();
      render(<Cell text="停下之后不再准备的一篇。" />);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
