/*
 * Runs an engine from createMarkdownEngine with a hand-held loader in place of a real import, so
 * each test decides when the renderer arrives or fails. Probe shows through the hook what a page
 * would draw, and loadMarkdownRenderer is called directly where promises or load counts matter.
 * The tests cover waiting, sharing one load between callers, and showing the source after a
 * failure, then loading anew.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMarkdownEngine, type RenderMarkdown } from '../markdownEngine.web';
import * as renderer from '../markdownRenderer';

type Engine = ReturnType<typeof createMarkdownEngine>;

function Probe({ engine }: { engine: Engine }) {
  const renderMarkdown = engine.useMarkdownRenderer();
  return renderMarkdown ? <>{renderMarkdown('**粗体**', 'light')}</> : <Text>还在加载</Text>;
}

/** A load the test lets through (or fails) when it wants. */
function gatedLoad() {
  // One entry per call of load, in call order; calls[0] exists only once something has asked the
  // engine, so a test must render or call before it settles an entry.
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ renderMarkdown: RenderMarkdown }>((resolve, reject) =>
        calls.push({ resolve: () => resolve(renderer), reject })
      )
  );
  return { load, calls };
}

// The browser's engine (jest draws the phone files, which carry the renderer in the bundle).
describe('the browser loads the Markdown renderer when a page first shows Markdown', () => {
  it('draws none of the text until the renderer is there, then the rendered text', async () => {
    const { load, calls } = gatedLoad();
    render(<Probe engine={createMarkdownEngine(load)} />);
    expect(screen.getByText('还在加载')).toBeTruthy();
    calls[0].resolve();
    expect(await screen.findByText('粗体')).toBeTruthy();
    expect(screen.queryByText('**粗体**')).toBeNull();
  });

  it('loads once however many pages ask, and a later page has it at once', async () => {
    const { load, calls } = gatedLoad();
    const engine = createMarkdownEngine(load);
    // Both ask before the load settles; were load run twice, the second promise would wait on
    // calls[1], which nobody settles here, and the await below would hang.
    const both = Promise.all([engine.loadMarkdownRenderer(), engine.loadMarkdownRenderer()]);
    calls[0].resolve();
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
    render(<Probe engine={engine} />);
    expect(screen.queryByText('还在加载')).toBeNull();
    expect(screen.getByText('粗体')).toBeTruthy();
  });

  it('shows the text as it is when the code cannot be fetched, and the next page tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = gatedLoad();
    const engine = createMarkdownEngine(load);
    render(<Probe engine={engine} />);
    const dropped = new TypeError('Failed to fetch dynamically imported module');
    calls[0].reject(dropped);
    expect(await screen.findByText('**粗体**')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Failed to load the Markdown renderer', dropped);

    // The failed load must not be kept: asking again has to run load before this call returns, or
    // calls[1] would not exist yet.
    const again = engine.loadMarkdownRenderer();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    await expect(again).resolves.toBe(renderer.renderMarkdown);
    error.mockRestore();
  });
});
