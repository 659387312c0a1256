/*
 * Checks which signals `announce` gives for each mix of loudness, guard settings and app state.
 * The chime, the vibration and the system notice are replaced by spies, so a case is one call
 * followed by a look at what reached each spy. The settings go through the real AlertSettings
 * store, and each case writes both fields that `announce` reads.
 */
import { Vibration } from 'react-native';
import { chime, systemNotice } from '@corvane/shared/platform';
import { AlertSettings } from './alertSettings';
import { announce } from './announce';

const notice = { title: 'Expected Visitor', body: 'Asha Rao is arriving soon.' };

describe('announcing an arrival', () => {
  let play: jest.SpyInstance;
  let vibrate: jest.SpyInstance;
  let show: jest.SpyInstance;
  let background: jest.SpyInstance;
  beforeEach(() => {
    play = jest.spyOn(chime, 'play').mockImplementation(() => undefined);
    vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // The test setup's Vibration is a mock already: its calls are counted per test.
    vibrate.mockClear();
    show = jest.spyOn(systemNotice, 'show').mockImplementation(() => undefined);
    // Given no answer here because it differs by case: each one sets it before calling `announce`.
    background = jest.spyOn(systemNotice, 'inBackground');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // loudness, sounds, notices, app in background → chime, vibration, system notice
    ['alert', true, false, false, 'alert', true, false],
    ['alert', false, false, false, null, true, false],
    ['soft', true, false, false, 'soft', false, false],
    ['alert', true, true, false, 'alert', true, false],
    ['alert', true, true, true, 'alert', true, true],
    ['alert', true, false, true, 'alert', true, false],
  ] as const)(
    '%s with sounds %s, notices %s, in the background %s',
    (loudness, alertSounds, pushNotifications, inBackground, chimed, vibrated, noticed) => {
      AlertSettings.setState({ alertSounds, pushNotifications });
      background.mockReturnValue(inBackground);
      announce({ loudness, notice });
      // Comparing the whole call list checks the loudness handed on as well as the count, and a
      // null chime expects no call.
      expect(play.mock.calls).toEqual(chimed ? [[chimed]] : []);
      expect(vibrate).toHaveBeenCalledTimes(vibrated ? 1 : 0);
      expect(show.mock.calls).toEqual(noticed ? [[notice.title, notice.body]] : []);
    },
  );
});
