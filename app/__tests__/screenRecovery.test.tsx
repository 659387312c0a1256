/*
 * Covers how screens recover when drawing them or fetching their code fails. The first two groups
 * render one screen inside a ScreenBoundary and press its buttons; the lazy ones use loaders that
 * fail once and then succeed. The last group runs preloadScreens without rendering, with a
 * hand-driven scheduler in place of real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { logger } from '@corvane/shared/client';
import {
  PRELOAD_ATTEMPTS,
  PRELOAD_FIRST_RETRY_MS,
  lazyScreen,
  preloadScreens,
} from '../navigation/lazyScreen';
import { SCREEN_LOAD_FAILED, ScreenBoundary } from '../navigation/ScreenBoundary';
import { stubScreen } from '../testSupport/stubScreen';

const Stack = createNativeStackNavigator();
const MainTabs = stubScreen('MainTabs');

/**
 * Puts the screen under test first, so it opens at once, and registers MainTabs beside it because
 * "Go to Gate" needs that route to exist.
 */
function renderInStack(Screen: React.ComponentType) {
  return render(
    <NavigationContainer>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, route, navigation }) => (
          <ScreenBoundary routeName={route.name} navigation={navigation}>
            {children}
          </ScreenBoundary>
        )}
      >
        <Stack.Screen name="Target" component={Screen} />
        <Stack.Screen name="MainTabs" component={MainTabs} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  // Spied on without a replacement, so the logger still runs while its calls are recorded.
  errorLog = jest.spyOn(logger, 'error');
  // React reports every caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real console and logger, so neither the silencing nor the recorded calls reach the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws', () => {
  it('shows "Something went wrong"; "Try again" mounts it afresh; the error goes to the logger', async () => {
    // Read on each render, which lets the test mend the screen from outside while it is mounted.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('drawing failed');
      return <Text>screen:Target</Text>;
    }
    renderInStack(Flaky);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The load-failure text is kept for code that could not be fetched; an error thrown while
    // drawing must not show it.
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    expect(errorLog).toHaveBeenCalledWith(
      '[Screen] Target failed',
      expect.objectContaining({ message: 'drawing failed' }),
      expect.anything(),
    );

    // Must come before the press, since "Try again" renders Flaky straight away and it would throw
    // once more.
    fail = false;
    fireEvent.press(screen.getByTestId('screenError.tryAgain'));
    expect(await screen.findByText('screen:Target')).toBeTruthy();
  });

  it('"Go to Gate" leaves for the tabs', async () => {
    function Broken(): never {
      throw new Error('drawing failed');
    }
    renderInStack(Broken);
    fireEvent.press(await screen.findByTestId('screenError.goToGate'));
    expect(await screen.findByText('screen:MainTabs')).toBeTruthy();
  });
});

describe('a lazy screen whose code fails to load', () => {
  it('says the screen could not be loaded, and fetches afresh on "Try again"', async () => {
    // The first fetch is refused and later ones succeed, so the screen can appear only if the
    // failed promise is not kept and reused.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue({ default: () => <Text>screen:Loaded</Text> });
    const Screen = lazyScreen(load);
    renderInStack(Screen);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByTestId('screenError.tryAgain'));
    expect(await screen.findByText('screen:Loaded')).toBeTruthy();
    // One call for the first render and one for "Try again"; no further fetch happens in between.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched by a later preload after a failed one', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <Text>screen:Loaded</Text> });
    const Screen = lazyScreen(load);
    // The caller sees the load-failure message in place of the loader's own "offline".
    await expect(Screen.preload()).rejects.toThrow(SCREEN_LOAD_FAILED);
    await expect(Screen.preload()).resolves.toBeDefined();
    renderInStack(Screen);
    expect(await screen.findByText('screen:Loaded')).toBeTruthy();
  });
});

describe('background preloading', () => {
  it('retries a failed preload with a doubling wait, and gives up after the last try', async () => {
    const waits: number[] = [];
    const queue: (() => void)[] = [];
    // Stands in for the timer: it notes each wait and keeps the callback, so the test decides when
    // a retry runs.
    const schedule = (run: () => void, ms: number) => {
      waits.push(ms);
      queue.push(run);
      return () => undefined;
    };
    const failing = { preload: jest.fn(() => Promise.reject(new Error('offline'))) };
    const fine = { preload: jest.fn(() => Promise.resolve()) };
    preloadScreens([failing, fine], schedule);
    // Each turn first lets the rejected promise settle, which queues the next retry, and then runs
    // that retry. The two spare turns would expose an attempt beyond the limit.
    for (let turn = 0; turn < PRELOAD_ATTEMPTS + 2; turn += 1) {
      await act(async () => undefined);
      queue.shift()?.();
    }
    expect(failing.preload).toHaveBeenCalledTimes(PRELOAD_ATTEMPTS);
    expect(fine.preload).toHaveBeenCalledTimes(1);
    // With a first wait of w the waits run w, 2w, 4w. The screen that loaded adds none, so the
    // list belongs to the failing one alone.
    expect(waits.slice(0, 3)).toEqual([
      PRELOAD_FIRST_RETRY_MS,
      PRELOAD_FIRST_RETRY_MS * 2,
      PRELOAD_FIRST_RETRY_MS * 4,
    ]);
  });

  it('cancels the waiting retries when stopped', async () => {
    const cancelled = jest.fn();
    const stop = preloadScreens(
      [{ preload: () => Promise.reject(new Error('offline')) }],
      () => cancelled,
    );
    // Lets the rejection arrive first, since before that no retry is waiting and stop would have
    // nothing to cancel.
    await act(async () => undefined);
    stop();
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
