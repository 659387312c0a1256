// The outbox at work beside the signed-in stack: started once, and the kept entries handed over
// whenever a complete session (token, user and society) is open.
import { act, renderHook } from '@testing-library/react-native';
import { AuthStore, TenantStore, type Tenant } from '@corvane/shared/session';
import { outbox, useOutboxWhileSignedIn } from './guardOutbox';

const society = (id: number) => ({ id, name: 'Greenwood', gate_id: 5 }) as Tenant;

it('starts the outbox once and sends the kept entries each time a complete session opens', () => {
  const sendNow = jest.spyOn(outbox, 'sendNow').mockImplementation(() => undefined);
  const refresh = jest.spyOn(outbox, 'refresh');
  AuthStore.setState({ isAuthenticated: false, token: null, user: null });
  TenantStore.setState({ tenant: null });

  const first = renderHook(() => useOutboxWhileSignedIn());
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(sendNow).not.toHaveBeenCalled();

  // Signed in, but the society is not chosen yet: nothing can go out under it.
  act(() => AuthStore.setState({ isAuthenticated: true, token: 't', user: { id: 7 } }));
  expect(sendNow).not.toHaveBeenCalled();
  act(() => TenantStore.setState({ tenant: society(1) }));
  expect(sendNow).toHaveBeenCalledTimes(1);
  act(() => TenantStore.setState({ tenant: society(2) }));
  expect(sendNow).toHaveBeenCalledTimes(2);

  // The stack drawn again (signed out and in): the app started signed in hands them over at once.
  first.unmount();
  renderHook(() => useOutboxWhileSignedIn());
  expect(sendNow).toHaveBeenCalledTimes(3);
  expect(refresh).toHaveBeenCalledTimes(1);
});
