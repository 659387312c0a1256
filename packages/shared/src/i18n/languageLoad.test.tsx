import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { chooseLanguage, retryLanguage, tr, useT } from './deviceLanguage';

// The Gujarati and Punjabi tables' downloads fail while `mockDownload.fails` holds, as an
// aborted chunk would; the next import tries again.
const mockDownload = { fails: true };
jest.mock('./locales/gu', () => {
  if (mockDownload.fails) throw new Error('chunk download aborted');
  return jest.requireActual('./locales/gu');
});
jest.mock('./locales/pa', () => {
  if (mockDownload.fails) throw new Error('chunk download aborted');
  return jest.requireActual('./locales/pa');
});

/** Lets the loads started by a choice finish. */
const arrive = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Shown() {
  const { language, t, loadFailed } = useT();
  return (
    <Text testID="shown">
      {[language, t('profile.language'), loadFailed ?? 'loaded'].join(' | ')}
    </Text>
  );
}

afterEach(async () => {
  act(() => chooseLanguage('en'));
  await arrive();
});

describe('a language table that fails to load', () => {
  it.each([
    ['on the next choice of the same language', 'gu', 'ભાષા', () => chooseLanguage('gu')],
    ['when the app comes back to the front', 'pa', 'ਭਾਸ਼ਾ', () => void retryLanguage()],
  ])('says so in English, and loads %s', async (_case, code, word, tryAgain) => {
    mockDownload.fails = true;
    render(<Shown />);
    act(() => chooseLanguage(code));
    await arrive();
    expect(screen.getByTestId('shown')).toHaveTextContent(`${code} | Language | ${code}`);

    // Another failure keeps the message; the first try that works ends it.
    act(tryAgain);
    await arrive();
    expect(screen.getByTestId('shown')).toHaveTextContent(`${code} | Language | ${code}`);
    mockDownload.fails = false;
    act(tryAgain);
    await arrive();
    expect(screen.getByTestId('shown')).toHaveTextContent(`${code} | ${word} | loaded`);
  });

  it('names the language in its message', () => {
    expect(tr('profile.language_load_failed', { language: 'Gujarati' })).toBe(
      'Could not load \u2068Gujarati\u2069. Showing English.',
    );
  });
});
