// The route of the plaza benchmark's plain-text list. Other builds see the not-found screen, and
// the list's code is left out of them (the condition is fixed when the bundle is built).
import NotFoundScreen from '@/components/shell/NotFoundScreen';

const Screen: () => React.ReactElement =
  process.env.EXPO_PUBLIC_BENCH_PLAIN === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./PlainEssayList').default
    : NotFoundScreen;

export default Screen;
