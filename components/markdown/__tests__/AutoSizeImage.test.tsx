import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { AutoSizeImage } from '@/components/markdown/AutoSizeImage';
import { builtInImageSize, DEFAULT_IMAGE } from '@/components/markdown/defaultImage';

type SizeAnswer = [ok: (w: number, h: number) => void, fail: (e: unknown) => void];
let pending: SizeAnswer[];
const getSize = jest.spyOn(Image, 'getSize');
let warn: jest.SpyInstance;

beforeEach(() => {
  pending = [];
  // The spy is made once for all tests, so it is reset here: otherwise calls of an earlier test
  // would count in `not.toHaveBeenCalled`.
  getSize.mockReset().mockImplementation((_uri, ok, fail) => void pending.push([ok!, fail!]));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const picture = () => screen.UNSAFE_getByType(Image);
const box = () => StyleSheet.flatten(picture().props.style);
/**
 * `n` is the order in which the queries were made; `act` lets the state change be drawn before the
 * next check.
 */
const answer = (n: number, run: (a: SizeAnswer) => void) => act(() => run(pending[n]));

const defaultSize = builtInImageSize(DEFAULT_IMAGE);

describe('AutoSizeImage', () => {
  it('starts at 200 high, then follows the picture proportions at the width asked for', () => {
    render(<AutoSizeImage src="https://img.example.com/a.png" alt="湖边" imageWidth={300} />);
    expect(box()).toMatchObject({ width: 300, height: 200 });
    expect(picture().props).toMatchObject({
      source: { uri: 'https://img.example.com/a.png' },
      resizeMode: 'contain',
      accessibilityLabel: '湖边',
    });
    // 300 wide at 800 by 600 gives 300 * 600 / 800 = 225.
    answer(0, ([ok]) => ok(800, 600));
    expect(box()).toMatchObject({ width: 300, height: 225 });
  });

  it('is the window width less 50 wide without a width', () => {
    // A width of 0 counts as no width, so the content's width is used.
    render(<AutoSizeImage src="https://img.example.com/a.png" alt="" imageWidth={0} />);
    expect(box().width).toBe(Dimensions.get('window').width - 50);
  });

  it('shows the default picture, with its proportions, when the size query fails', () => {
    render(<AutoSizeImage src="https://img.example.com/gone.png" alt="湖边" imageWidth={400} />);
    const error = new Error('404');
    answer(0, ([, fail]) => fail(error));
    expect(warn).toHaveBeenCalledWith('获取图片尺寸失败:', error);
    expect(picture().props.source).toBe(DEFAULT_IMAGE);
    expect(box()).toMatchObject({
      width: 400,
      height: (400 * defaultSize.height) / defaultSize.width,
    });
    expect(picture().props.accessibilityLabel).toBe('湖边');
  });

  it('gives way to the default picture when drawing fails, only once', () => {
    render(<AutoSizeImage src="https://img.example.com/a.png" alt="" imageWidth={400} />);
    answer(0, ([ok]) => ok(400, 400));
    fireEvent(picture(), 'error');
    expect(picture().props.source).toBe(DEFAULT_IMAGE);
    // The second failure finds the default picture already shown and changes nothing, which keeps
    // a failing default from looping.
    fireEvent(picture(), 'error');
    expect(picture().props.source).toBe(DEFAULT_IMAGE);
  });

  it('sizes a packaged picture from its own width and height without asking', () => {
    render(<AutoSizeImage src={DEFAULT_IMAGE} alt="" imageWidth={160} />);
    expect(getSize).not.toHaveBeenCalled();
    expect(box().height).toBe((160 * defaultSize.height) / defaultSize.width);
  });

  it('does not let the answer for a previous address resize the new one', () => {
    const { rerender } = render(
      <AutoSizeImage src="https://img.example.com/a.png" alt="" imageWidth={300} />
    );
    rerender(<AutoSizeImage src="https://img.example.com/b.png" alt="" imageWidth={300} />);
    // This answer belongs to the first address. Had it landed, the height would be 300 * 1000 /
    // 100 = 3000 instead of the starting 200.
    answer(0, ([ok]) => ok(100, 1000));
    expect(box().height).toBe(200);
    answer(1, ([ok]) => ok(300, 150));
    expect(picture().props.source).toEqual({ uri: 'https://img.example.com/b.png' });
    expect(box().height).toBe(150);
  });

  it.each([undefined, null, ''])('shows nothing without a source (%p)', (src) => {
    render(<AutoSizeImage src={src} alt="" />);
    expect(screen.toJSON()).toBeNull();
  });
});
