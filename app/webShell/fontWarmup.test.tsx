// The web page's hidden text (public/index.html) has the browser look up the sign-in screen's
// fonts while the scripts download. A weight or size the screen uses that the page leaves out is
// looked up while the screen is first laid out, on the way to Login: the list must keep up.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Text, TextInput, StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AuthStore } from '@corvane/shared/session';
import { LoginScreen } from '../screens/login/LoginScreen';

jest.mock('../../packages/shared/src/platform/credentialStore', () => ({
  credentialStore: jest
    .requireActual('../../packages/shared/src/platform/credentialStore/fake')
    .createFakeCredentialStore(),
}));

/** The weight and size (px) of every text span of the page's warm-up block. */
function warmedFonts(): Set<string> {
  const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const block = /<div id="font-warmup"[^>]*>([\s\S]*?)<\/div>/.exec(html);
  if (!block) throw new Error('public/index.html has no font-warmup block');
  const spans = [...block[1].matchAll(/font-weight: (\d+); font-size: ([\d.]+)px/g)];
  return new Set(spans.map(([, weight, size]) => `${weight} ${size}px`));
}

it('warms every weight and size the sign-in screen draws text in', () => {
  AuthStore.setState({ isLoading: false });
  render(<LoginScreen />);
  const used = new Set<string>();
  for (const node of [
    ...screen.UNSAFE_getAllByType(Text),
    ...screen.UNSAFE_getAllByType(TextInput),
  ]) {
    const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    used.add(`${style.fontWeight ?? '400'} ${style.fontSize ?? 14}px`);
  }
  expect(used.size).toBeGreaterThan(2);
  const warmed = warmedFonts();
  expect([...used].filter((font) => !warmed.has(font))).toEqual([]);
});
