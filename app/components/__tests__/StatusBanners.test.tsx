/*
 * Checks that the off-duty banner follows the cached guard profile on the screens meant to show
 * it, and that its coming and going leaves the screen below mounted. The tests write the profile
 * straight into the query cache.
 */
import { useEffect } from 'react';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { queryKeys } from '@corvane/shared/client';
import { DutyFrame } from '../StatusBanners';
import { renderWithCache, settle } from '../../testSupport/screenHarness';

let mounts = 0;
function Screen() {
  // With no dependencies the effect runs once per mount, so a re-render leaves the count alone and
  // a remount raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>the screen</Text>;
}

beforeEach(() => {
  mounts = 0;
});

describe('the off-duty banner', () => {
  it.each([
    ['Gate', true],
    ['Scan', true],
    ['Logs', false],
  ])(
    'on %s follows the duty the app holds, and never draws the screen anew',
    async (route, shows) => {
      const { client } = renderWithCache(
        <DutyFrame routeName={route}>
          <Screen />
        </DutyFrame>,
      );
      // With no profile cached yet the duty is unknown, which must not be shown as off duty.
      expect(screen.queryByTestId('banner.offDuty')).toBeNull();
      act(() => client.setQueryData(queryKeys.guardProfile(), { is_on_duty: false }));
      // The cache tells its readers on its next tick.
      await settle();
      expect(screen.queryByText('You are off duty') !== null).toBe(shows);
      act(() => client.setQueryData(queryKeys.guardProfile(), { is_on_duty: true }));
      await settle();
      expect(screen.queryByTestId('banner.offDuty')).toBeNull();
      expect(screen.getByText('the screen')).toBeTruthy();
      expect(mounts).toBe(1);
      await settle();
    },
  );
});
