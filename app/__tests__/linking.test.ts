/*
 * Checks screen addresses in both directions: a navigation state written out as a path, and a path
 * read back into the stack of routes that it opens.
 */
import { LINKING_CONFIG, linking, stateForPath } from '../navigation/linking';

/**
 * The last route is marked as the focused one, because the path is written from the focused route:
 * MainTabs followed by VisitorDetail with id 4 gives /visitors/4.
 */
const pathOf = (routes: { name: string; params?: object; state?: object }[]) =>
  linking.getPathFromState?.(
    { routes, index: routes.length - 1 } as never,
    LINKING_CONFIG as never,
  );

describe('screen addresses', () => {
  it.each([
    [[{ name: 'MainTabs', state: { routes: [{ name: 'Gate' }] } }], '/gate'],
    [[{ name: 'MainTabs', state: { routes: [{ name: 'Logs' }] } }], '/logs'],
    [[{ name: 'MainTabs' }, { name: 'VisitorDetail', params: { id: 4 } }], '/visitors/4'],
    // The record handed to the log detail stays in memory, out of the address.
    [
      [{ name: 'MainTabs' }, { name: 'LogDetail', params: { id: 12, log: { visitor_name: 'A' } } }],
      '/logs/12',
    ],
    [
      [{ name: 'MainTabs' }, { name: 'ManualEntry', params: { mode: 'delivery' } }],
      '/entry?mode=delivery',
    ],
    [[{ name: 'MainTabs' }, { name: 'VerifyOtp' }], '/code'],
    [[{ name: 'MainTabs' }, { name: 'HelpSupport' }], '/help'],
    [[{ name: 'MainTabs' }, { name: 'About' }], '/about'],
  ])('%j has the address %s', (routes, address) => {
    expect(pathOf(routes)).toBe(address);
  });

  it('opens a stacked screen from its address with the tabs beneath it, so Back stays in the app', () => {
    const state = stateForPath('/visitors/4');
    expect(state?.routes.map((route) => route.name)).toEqual(['MainTabs', 'VisitorDetail']);
    // The id comes back as the text '4', although the state written out above held the number 4,
    // so a screen opened from an address must accept a string.
    expect(state?.routes[1].params).toEqual({ id: '4' });
  });
});
