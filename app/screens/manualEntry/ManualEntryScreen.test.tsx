/*
 * Drives the manual entry form as a guard would, typing and pressing by testID, and checks the
 * requests sent, the alerts raised and the navigation that follows. The gate, provider and visitor
 * services are spied on and the camera is a fake, so each test decides what they answer. The
 * rendered screen, the service spies and the fake camera sit in module variables that the setup or
 * the render call fills again for each test. Answers have to be set before the action that uses
 * them: provider answers before the render, camera answers before the capture press.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { ApiError, queryKeys } from '@corvane/shared/client';
import { TenantStore, type Tenant } from '@corvane/shared/session';
import { gateService, providersService, visitorsService } from '@corvane/shared/services';
import {
  captured,
  createFakeCamera,
  fakeImage,
} from '../../../packages/shared/src/platform/photoCapture/fake';
import type { ManualEntryMode } from '../../navigation/types';
import { ManualEntryScreen } from './ManualEntryScreen';
import { passPressGuard, pending, settle } from '../../testSupport/screenHarness';
import {
  renderScreen,
  type RenderedScreen,
  type ScreenRoutes,
} from '../../testSupport/renderScreen';
import { spies } from '../../testSupport/screenSpies';
import { clearManualEntryDraft } from './manualEntryDraft';

/**
 * Holds the latest render, set by show(), so a test can check navigation calls without passing the
 * result around.
 */
let nav: RenderedScreen;
const show = (params?: ScreenRoutes['ManualEntry']) =>
  (nav = renderScreen(ManualEntryScreen, { route: 'ManualEntry', params }));

// The phone camera screen answers from the fake camera.
let mockCamera = createFakeCamera();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock". The arrow function reads mockCamera at the time of the call, so the
// new fake made before each test is the one used; passing mockCamera.launchCamera directly would
// tie the screen to a single fake.
jest.mock('react-native-image-picker', () => ({
  launchCamera: (options: never) => mockCamera.launchCamera(options),
}));

/**
 * The two groups differ in shape on purpose of coverage: delivery is a bare list, while service
 * wraps its list in a providers key. The provider tests expect names from both to appear as chips.
 */
const PROVIDERS = {
  success: true,
  data: {
    delivery: [
      { id: 3, name: 'Quick Couriers' },
      { id: 4, name: 'Fresh Basket' },
    ],
    service: { providers: [{ id: 9, name: 'Urban Fixers' }] },
  },
};

/**
 * The envelope the gate service answers with; the screen reads the new entry's id and the
 * visitor's name from data.
 */
const entryAnswer = (payload: Record<string, unknown>) => ({ success: true, data: payload });

/**
 * Kept at module level so that a test can replace a default answer or read the calls made.
 */
let recordManualEntry: jest.SpyInstance;
let upload: jest.SpyInstance;
let listEntries: jest.SpyInstance;
let checkout: jest.SpyInstance;

beforeEach(() => {
  // No guard is signed in here, so leaving the form keeps its draft: each test starts without one.
  clearManualEntryDraft();
  // A new fake for each test, so mockCamera.requests lists only the captures of that test.
  mockCamera = createFakeCamera();
  jest.spyOn(providersService, 'getGroupedProviders').mockResolvedValue(PROVIDERS);
  // The default success. Id 42 is what later picture uploads must carry, and the Once answers that
  // tests add in front of it fall back to this one when they run out.
  recordManualEntry = jest
    .spyOn(gateService, 'recordManualEntry')
    .mockResolvedValue(entryAnswer({ id: 42, visitor_name: 'Ravi Kumar' }));
  upload = jest.spyOn(visitorsService, 'uploadVisitorPhoto').mockResolvedValue({ data: {} });
  listEntries = jest.spyOn(visitorsService, 'listVisitorEntries').mockResolvedValue({ data: [] });
  checkout = jest.spyOn(visitorsService, 'checkoutVisitorEntry').mockResolvedValue({ data: {} });
  // gate_id 5 ends up in each recorded entry; without a gate the form refuses to send.
  TenantStore.setState({ tenant: { id: 1, name: 'Green Meadows', gate_id: 5 } as Tenant });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Adds the screen's prefix, so type('name', ...) reaches manualEntry.name. getByTestId throws when
 * the field is not drawn, so a hidden field fails the test here and not later.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`manualEntry.${testID}`), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(`manualEntry.${testID}`));
const submit = () => press('submit');
const valueOf = (testID: string) => screen.getByTestId(`manualEntry.${testID}`).props.value;
/**
 * Titles in the order shown. Comparing the whole list with ['Success'] also proves that no warning
 * or error alert came with it.
 */
const alertTitles = () => spies.alert.mock.calls.map((call) => call[0]);

/** The success alert's "OK". */
const pressAlertOk = (title = 'Success') => {
  // Takes the first alert with this title and runs the first of its buttons, which are the third
  // argument of the alert call. If no such alert was shown the optional chain does nothing, so the
  // failure appears in the assertion that follows.
  const call = spies.alert.mock.calls.find((args) => args[0] === title);
  act(() => call?.[2]?.[0]?.onPress?.());
};

/**
 * The least an entry needs: the type stays at its default, guest. The unit is typed in lower case,
 * so requests that carry A-101 also prove the change to capitals.
 */
function fillGuest() {
  type('name', 'Ravi Kumar');
  type('unit', 'a-101');
}

/**
 * The answer is queued before the press, because the press opens the camera at once. It then waits
 * for the preview, so it suits only pictures the form accepts; the refused picture test presses
 * capture itself.
 */
async function takePicture(box: 'photo' | 'idProof', outcome = captured()) {
  mockCamera.answerNext(outcome);
  press(`${box}.capture`);
  await screen.findByTestId(`manualEntry.${box}.preview`);
}

/**
 * With no mode the screen gets no params at all, which is the plain entry form. Waiting for the
 * provider query keeps its late answer from changing the screen in the middle of a test.
 */
async function renderForm(mode?: ManualEntryMode) {
  const rendered = show(mode === undefined ? undefined : { mode });
  // The provider list has settled (loaded or failed) and the screen has drawn it.
  await waitFor(() =>
    expect(rendered.client.getQueryState(queryKeys.providersGrouped())?.fetchStatus).toBe('idle'),
  );
  await act(async () => undefined);
  return rendered;
}

describe('ManualEntryScreen, entry mode', () => {
  it('refuses an incomplete form with the messages under the fields and sends nothing', async () => {
    await renderForm();
    // Spaces alone count as no name.
    type('name', '   ');
    submit();
    expect(screen.getByTestId('manualEntry.name.error')).toHaveTextContent('Name is required');
    expect(screen.getByTestId('manualEntry.unit.error')).toHaveTextContent(
      'Unit number is required',
    );
    // Typing clears the error of that field only; the unit's message stays until the unit itself
    // changes.
    type('name', 'Ravi');
    expect(screen.queryByTestId('manualEntry.name.error')).toBeNull();
    expect(screen.getByTestId('manualEntry.unit.error')).toBeTruthy();
    expect(recordManualEntry).not.toHaveBeenCalled();
  });

  it('refuses even a complete form when the tenant has no gate, and sends nothing', async () => {
    // The same tenant without gate_id, set before the render. The message goes to the submit area
    // since no field of the form could put it right.
    TenantStore.setState({ tenant: { id: 1, name: 'Green Meadows' } as Tenant });
    await renderForm();
    fillGuest();
    submit();
    expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(
      'Gate is not assigned to this device',
    );
    expect(recordManualEntry).not.toHaveBeenCalled();
  });

  it('limits the phone to 10 characters and shows unit and vehicle in capitals', async () => {
    await renderForm();
    // The limit is worked out from the current text, and this is its value for an empty phone.
    expect(screen.getByTestId('manualEntry.phone').props.maxLength).toBe(10);
    // changeText hands over lower case just as a paste would, so the capitals come from the
    // screen's own handler and not from the keyboard setting.
    type('unit', 'b-204');
    type('vehicle', 'dl 01 ab 1234');
    expect(valueOf('unit')).toBe('B-204');
    expect(valueOf('vehicle')).toBe('DL 01 AB 1234');
  });

  it('records a walk-in with a photo and an ID picture, uploads both, then shows Success', async () => {
    const { client } = await renderForm();
    // The query client belongs to this render, so it can be spied on only after renderForm has
    // returned it.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fillGuest();
    type('phone', '9876543210');
    type('vehicle', 'mh12 ab 1');
    type('purpose', 'Meeting');

    // The kinds of ID are offered only once an ID picture is held, which is why the Aadhaar chip
    // is pressed after the second capture.
    expect(screen.queryByTestId('manualEntry.idTypes')).toBeNull();
    await takePicture('photo');
    await takePicture('idProof');
    press('idType.aadhaar');
    expect(screen.getByTestId('manualEntry.idType.aadhaar').props.accessibilityState).toMatchObject(
      { checked: true },
    );
    // The visitor is taken with the front camera and the ID with the back one, in the order of the
    // two presses.
    expect(mockCamera.requests.map((options) => options.cameraType)).toEqual(['front', 'back']);
    expect(mockCamera.requests[0]).toEqual({
      mediaType: 'photo',
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 0.8,
      saveToPhotos: false,
      cameraType: 'front',
    });

    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    // The whole request for a guest: the purpose travels as notes, and the unit and vehicle go out
    // in capitals, "mh12 ab 1" as "MH12 AB 1".
    expect(recordManualEntry).toHaveBeenCalledWith({
      gate_id: 5,
      name: 'Ravi Kumar',
      phone: '9876543210',
      entry_type: 'guest',
      action: 'entry',
      notes: 'Meeting',
      unit_number: 'A-101',
      vehicle_number: 'MH12 AB 1',
      // The moment the guard recorded it.
      recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(upload).toHaveBeenCalledTimes(2);
    // Both uploads are tied to id 42 from the answer, so they can start only after the entry has
    // been recorded.
    expect(upload.mock.calls.map((call) => call[0])).toEqual([42, 42]);
    // The escapes are Unicode isolate marks around the inserted name, which keep a name written
    // right to left from reordering the sentence around it.
    expect(spies.alert.mock.calls[0][1]).toBe('Entry recorded for \u2068Ravi Kumar\u2069');
    // Called with no arguments, which marks every query in the cache as stale, so lists elsewhere
    // fetch the new entry.
    expect(invalidate).toHaveBeenCalledWith();

    // The guard stays until "OK", which drops the pictures and goes back.
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('manualEntry.photo.preview')).toBeTruthy();
    pressAlertOk();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('manualEntry.photo.preview')).toBeNull();
    expect(screen.queryByTestId('manualEntry.idProof.preview')).toBeNull();
  });

  it('warns when an upload fails and then shows Success', async () => {
    // The entry is already recorded when the upload fails, so the failure is a warning followed by
    // Success, not an error that would invite a second entry.
    upload.mockRejectedValue(new ApiError(500, 'Storage full'));
    await renderForm();
    fillGuest();
    await takePicture('photo');
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Warning', 'Success']));
    expect(spies.alert.mock.calls[0][1]).toBe(
      'Entry recorded but media upload failed. Please retry uploading the photo.',
    );
  });

  // Uploading needs both a picture and an entry id: the first row has the id but no picture, the
  // second a picture but no id. The rows also cover the name in the alert, which is the answer's
  // "R. Kumar" when given and otherwise the typed "Ravi Kumar".
  it.each([
    ['no pictures are held', entryAnswer({ id: 42 }), false],
    ['the answer names no visitor', entryAnswer({ visitor_name: 'R. Kumar' }), true],
  ])('sends no upload and shows Success at once when %s', async (_case, answer, withPhoto) => {
    recordManualEntry.mockResolvedValue(answer);
    await renderForm();
    fillGuest();
    if (withPhoto) await takePicture('photo');
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    expect(upload).not.toHaveBeenCalled();
    expect(spies.alert.mock.calls[0][1]).toBe(
      withPhoto
        ? 'Entry recorded for \u2068R. Kumar\u2069'
        : 'Entry recorded for \u2068Ravi Kumar\u2069',
    );
  });

  it('keeps the form and the pictures after a failed request, shows the message, and sends again', async () => {
    // Three answers in turn: an error whose message is shown as it is, an error with an empty
    // message that falls back to the general text, and a success.
    recordManualEntry
      .mockRejectedValueOnce(new ApiError(422, 'The unit A-101 is not known.'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(entryAnswer({ id: 43 }));
    await renderForm();
    fillGuest();
    await takePicture('photo');

    submit();
    expect(await screen.findByTestId('manualEntry.submitError')).toHaveTextContent(
      'The unit A-101 is not known.',
    );
    expect(valueOf('name')).toBe('Ravi Kumar');
    expect(valueOf('unit')).toBe('A-101');
    expect(screen.getByTestId('manualEntry.photo.preview')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();

    submit();
    await waitFor(() =>
      expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(
        'Failed to record entry',
      ),
    );

    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    // Id 43 comes from the third answer, so the picture kept through both failures is sent with
    // the entry that succeeded.
    expect(upload).toHaveBeenCalledWith(43, expect.anything());
    expect(screen.queryByTestId('manualEntry.submitError')).toBeNull();
  });

  it('ignores presses while the request is under way', async () => {
    // The request never finishes, which holds the form in its busy state. The loading mark is
    // awaited before the second press, so that press surely lands during the request.
    recordManualEntry.mockReturnValue(pending());
    await renderForm();
    fillGuest();
    submit();
    await waitFor(() => expect(screen.getByTestId('manualEntry.submit.loading')).toBeTruthy());
    submit();
    expect(recordManualEntry).toHaveBeenCalledTimes(1);
  });

  it('shows a refused picture as an alert and keeps the capture box empty', async () => {
    await renderForm();
    // The camera itself succeeds here; it is the image's type, image/gif, that the form turns
    // down.
    mockCamera.answerNext(captured(fakeImage({ type: 'image/gif' })));
    press('photo.capture');
    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith(
        'Error',
        'Only JPEG, PNG, and WebP images are allowed',
        undefined,
        undefined,
      ),
    );
    expect(screen.queryByTestId('manualEntry.photo.preview')).toBeNull();
    // A refusal does not block the box: the next good picture is accepted, and clearing it empties
    // the box again.
    await takePicture('photo');
    press('photo.clear');
    expect(screen.queryByTestId('manualEntry.photo.preview')).toBeNull();
  });
});

describe('ManualEntryScreen, the recorded time', () => {
  it('keeps the time of the first try for an unchanged resubmit, and takes a new one for a changed form', async () => {
    // Two failures leave the same form to be sent three times: first, unchanged, and with another
    // name. The third call gets the default success.
    recordManualEntry
      .mockRejectedValueOnce(new ApiError(503, 'Busy'))
      .mockRejectedValueOnce(new ApiError(503, 'Busy'));
    await renderForm();
    fillGuest();
    submit();
    await screen.findByTestId('manualEntry.submitError');
    await passPressGuard();
    submit();
    await waitFor(() => expect(recordManualEntry).toHaveBeenCalledTimes(2));
    await passPressGuard();
    // Only two calls exist at this point, so the pair is the first try and its repeat. Equal times
    // mean the retry still states when the guard first recorded the visitor, however late it gets
    // through.
    const [first, again] = recordManualEntry.mock.calls.map(([request]) => request.recorded_at);
    expect(again).toBe(first);

    type('name', 'Ravi Kumar Rao');
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    expect(recordManualEntry.mock.calls[2][0].recorded_at).toEqual(expect.any(String));
    expect(recordManualEntry.mock.calls[2][0]).toMatchObject({ name: 'Ravi Kumar Rao' });
  });

  it('sends again without its time when the service refuses only the time', async () => {
    // The third argument names the refused fields. As recorded_at is the only one, the form drops
    // it and sends again by itself; the guard sees just Success, and the second call gets the
    // default answer.
    recordManualEntry.mockRejectedValueOnce(
      new ApiError(422, 'The recorded time lies in the future.', {
        recorded_at: ['The recorded time lies in the future.'],
      }),
    );
    await renderForm();
    fillGuest();
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    expect(recordManualEntry).toHaveBeenCalledTimes(2);
    expect(recordManualEntry.mock.calls[0][0].recorded_at).toEqual(expect.any(String));
    expect(recordManualEntry.mock.calls[1][0]).not.toHaveProperty('recorded_at');
  });
});

describe('ManualEntryScreen, a returning visitor', () => {
  // The stored phone carries +91 while the guard types ten digits, so a match has to look past the
  // prefix. Block B and unit 202 are joined into "B-202" for the unit field.
  const meena = {
    id: 9,
    name: 'Meena Iyer',
    phone: '+919876543210',
    visitor_type: 'delivery',
    unit: { block_name: 'B', unit_number: '202' },
  };
  const stranger = { id: 3, name: 'Om Prakash', phone: '+919800000001', visitor_type: 'guest' };

  it('offers the last visit once the phone is complete, and one tap fills name, type and unit', async () => {
    // The stranger comes first in the answer, so offering simply the first visitor returned would
    // fail this test.
    const lookup = jest
      .spyOn(visitorsService, 'listVisitors')
      .mockResolvedValue({ data: { data: [stranger, meena] } });
    await renderForm();
    // Nine digits are one short, and the flush after it gives a lookup the chance to go out before
    // its absence is checked.
    type('phone', '987654321');
    await act(async () => undefined);
    expect(lookup).not.toHaveBeenCalled();

    type('phone', '9876543210');
    const offer = await screen.findByTestId('manualEntry.fillFromLast');
    // Each .? leaves room for the invisible isolate marks around the inserted name and unit.
    expect(offer).toHaveTextContent(/Fill in from last visit: .?Meena Iyer.?, .?B-202/);
    expect(lookup).toHaveBeenCalledWith({ search: '9876543210', per_page: 20 });
    // Nothing is filled before the tap.
    expect(valueOf('name')).toBe('');

    fireEvent.press(offer);
    expect(valueOf('name')).toBe('Meena Iyer');
    expect(valueOf('unit')).toBe('B-202');
    expect(screen.getByTestId('manualEntry.type.delivery').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByTestId('manualEntry.fillFromLast')).toBeNull();
  });

  // The offer needs exactly one person with the typed phone. With two people on it the form cannot
  // tell who is at the gate, so it offers neither.
  it.each([
    ['a service that ignores the search and answers others', [stranger]],
    ['two people on the same phone', [meena, { ...meena, id: 10, name: 'Ravi Kumar' }]],
  ])('offers nothing for %s', async (_case, visitors) => {
    const lookup = jest
      .spyOn(visitorsService, 'listVisitors')
      .mockResolvedValue({ data: { data: visitors } });
    await renderForm();
    type('phone', '9876543210');
    // The absence is judged only after the lookup went out and its answer was handled; checked
    // earlier, it would pass for any answer.
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByTestId('manualEntry.fillFromLast')).toBeNull();
  });
});

describe('ManualEntryScreen, providers', () => {
  it('opened for a delivery starts with Delivery and its providers, and sends the chosen one', async () => {
    // The delivery mode is still an entry, with the type already chosen: the title and button stay
    // those of an entry and the request says action "entry".
    await renderForm('delivery');
    expect(screen.getByTestId('manualEntry.header.title')).toHaveTextContent('Manual Entry');
    expect(screen.getByText('Record Entry')).toBeTruthy();
    expect(screen.getByTestId('manualEntry.type.delivery').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(await screen.findByText('Quick Couriers'));
    fillGuest();
    submit();
    await waitFor(() => expect(recordManualEntry).toHaveBeenCalled());
    expect(recordManualEntry.mock.calls[0][0]).toMatchObject({
      entry_type: 'delivery',
      action: 'entry',
      provider_id: 3,
    });
    expect(recordManualEntry.mock.calls[0][0]).not.toHaveProperty('provider_name_manual');
  });

  it('shows the service group for Service, and a type change drops the chosen provider and name', async () => {
    await renderForm();
    expect(screen.queryByTestId('manualEntry.providers')).toBeNull();
    press('type.delivery');
    await screen.findByText('Quick Couriers');
    press('provider.other');
    type('providerName', 'Local Mart');
    press('type.service');
    const providers = screen.getByTestId('manualEntry.providers');
    expect(within(providers).getByText('Urban Fixers')).toBeTruthy();
    expect(within(providers).queryByText('Quick Couriers')).toBeNull();
    expect(screen.queryByTestId('manualEntry.providerName')).toBeNull();

    fillGuest();
    submit();
    // Both "Other" and "Local Mart" were given up with the type change, so the service visit now
    // lacks a provider. This shows the choice has left the form's values and not only the screen.
    expect(screen.getByTestId('manualEntry.providerError')).toHaveTextContent(
      'Please select a provider or enter provider name',
    );
    // A cab needs no provider, so the form that was just refused can be sent with no further
    // input.
    press('type.cab');
    expect(screen.queryByTestId('manualEntry.providers')).toBeNull();
    await passPressGuard();
    submit();
    await waitFor(() => expect(recordManualEntry).toHaveBeenCalled());
    expect(Object.keys(recordManualEntry.mock.calls[0][0])).not.toContain('provider_id');
  });

  it('with "Other" needs a typed name, and sends it trimmed without a provider id', async () => {
    await renderForm();
    press('type.delivery');
    // Fresh Basket is chosen first so that its id 4 would show up in the request if "Other" failed
    // to drop it.
    fireEvent.press(await screen.findByText('Fresh Basket'));
    press('provider.other');
    fillGuest();
    submit();
    expect(screen.getByTestId('manualEntry.providerError')).toBeTruthy();
    type('providerName', '  Local Mart  ');
    await passPressGuard();
    submit();
    await waitFor(() => expect(recordManualEntry).toHaveBeenCalled());
    const request = recordManualEntry.mock.calls[0][0];
    expect(request.provider_name_manual).toBe('Local Mart');
    expect(request).not.toHaveProperty('provider_id');
  });

  it('still offers "Other" when the provider list fails to load', async () => {
    // Replaces the default before the render, because the list is fetched as the screen opens.
    jest.spyOn(providersService, 'getGroupedProviders').mockRejectedValue(new Error('down'));
    await renderForm('delivery');
    expect(screen.getByTestId('manualEntry.provider.other')).toBeTruthy();
    expect(screen.queryByText('Quick Couriers')).toBeNull();
  });
});

describe('ManualEntryScreen, exit mode', () => {
  // Ids 100 to 109, two more than the list shows at once. The first has an empty phone, to bring
  // out the "No phone" text.
  const activeEntries = Array.from({ length: 10 }, (_, index) => ({
    id: 100 + index,
    visitor: {
      name: `Guest ${index}`,
      phone: index === 0 ? '' : `98${index}`,
      visitor_type: 'guest',
    },
  }));

  // Runs after the outer setup, so these entries replace its empty list for the exit tests only.
  beforeEach(() => {
    listEntries.mockResolvedValue({ data: { data: activeEntries } });
  });

  it('lists the first 8 active entries and narrows them as the guard types', async () => {
    await renderForm('exit');
    expect(screen.getByTestId('manualEntry.header.title')).toHaveTextContent('Mark Exit');
    // The one field finds by any of these, and is labelled so.
    expect(screen.getByText('Name, phone, unit or vehicle *')).toBeTruthy();
    await screen.findByTestId('manualEntry.exitMatch.100');
    // A full page of 100 is fetched although 8 are drawn, so ids 100 to 107 show and 108 does not.
    // The rest stay available for filtering, which is how "guest 9" finds 109 below, whatever the
    // case of the letters.
    expect(listEntries).toHaveBeenCalledWith({ status: 'in', per_page: 100 });
    expect(screen.getByTestId('manualEntry.exitMatch.107')).toBeTruthy();
    expect(screen.queryByTestId('manualEntry.exitMatch.108')).toBeNull();
    expect(
      within(screen.getByTestId('manualEntry.exitMatch.100')).getByText('No phone | 100'),
    ).toBeTruthy();
    expect(screen.queryByTestId('manualEntry.unit')).toBeNull();
    expect(screen.queryByTestId('manualEntry.media')).toBeNull();

    type('name', 'guest 9');
    expect(screen.getByTestId('manualEntry.exitMatch.109')).toBeTruthy();
    expect(screen.queryByTestId('manualEntry.exitMatch.100')).toBeNull();
  });

  it('asks the service once per settled search, and filters what it has while the text settles', async () => {
    await renderForm('exit');
    await screen.findByTestId('manualEntry.exitMatch.100');
    expect(listEntries.mock.calls).toEqual([[{ status: 'in', per_page: 100 }]]);
    // Six changes in quick succession. The check right after them finds 109 in the page already
    // held with still one request made; only the settled "guest 9" goes to the service, asking for
    // the 8 rows the list can show.
    for (const text of ['g', 'gu', 'gue', 'guest', 'guest ', 'guest 9']) type('name', text);
    // The kept first page answers at once; nothing went out for the characters.
    expect(screen.getByTestId('manualEntry.exitMatch.109')).toBeTruthy();
    expect(listEntries).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(listEntries).toHaveBeenCalledTimes(2));
    expect(listEntries.mock.calls[1]).toEqual([{ status: 'in', search: 'guest 9', per_page: 8 }]);
    // Gives a late request time to appear, so the count of two is final.
    await settle();
    expect(listEntries).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('manualEntry.exitKeptList')).toBeNull();
  });

  it('with no network, searches the entries inside last fetched and says how old they are', async () => {
    await renderForm('exit');
    await screen.findByTestId('manualEntry.exitMatch.100');
    // onlineManager is one object shared by the whole test file, so the finally block puts it back
    // online even when an expectation throws; otherwise later tests would run without a network.
    act(() => onlineManager.setOnline(false));
    try {
      expect(screen.getByTestId('manualEntry.exitKeptList')).toHaveTextContent(
        /^No network: the visitors inside as of \u2068\d\d:\d\d [AP]M\u2069\.$/,
      );
      type('name', 'guest 4');
      expect(screen.getByTestId('manualEntry.exitMatch.104')).toBeTruthy();
      expect(screen.queryByTestId('manualEntry.exitMatch.100')).toBeNull();
    } finally {
      act(() => onlineManager.setOnline(true));
    }
  });

  it('records the exit of the selected entry, then Success and back', async () => {
    const { client } = await renderForm('exit');
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(await screen.findByTestId('manualEntry.exitMatch.103'));
    expect(screen.getByTestId('manualEntry.selectedEntry')).toHaveTextContent(
      'Selected Entry: 103',
    );
    // The tap also writes the entry's name into the search field.
    expect(valueOf('name')).toBe('Guest 3');
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    // A chosen entry is checked out by its id, with the time, instead of being recorded as a
    // manual exit.
    expect(checkout).toHaveBeenCalledWith(103, { recorded_at: expect.any(String) });
    expect(recordManualEntry).not.toHaveBeenCalled();
    expect(spies.alert.mock.calls[0][1]).toBe('Exit recorded for \u2068Guest 3\u2069');
    expect(invalidate).toHaveBeenCalled();
    pressAlertOk();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('opened for one entry (from its log record), starts with it chosen and records its exit', async () => {
    // Calls show() directly because renderForm passes only a mode. Id 2042 is not among the listed
    // entries, so the selection can come only from the route params.
    show({ mode: 'exit', entry: { id: 2042, name: 'Ravi Kumar' } });
    await settle();
    expect(screen.getByTestId('manualEntry.selectedEntry')).toHaveTextContent(
      'Selected Entry: 2042',
    );
    expect(valueOf('name')).toBe('Ravi Kumar');
    submit();
    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    expect(checkout).toHaveBeenCalledWith(2042, { recorded_at: expect.any(String) });
    expect(spies.alert.mock.calls[0][1]).toBe('Exit recorded for \u2068Ravi Kumar\u2069');
  });

  it('drops the selection when the name changes and then sends an exit by name', async () => {
    await renderForm('exit');
    fireEvent.press(await screen.findByTestId('manualEntry.exitMatch.103'));
    // One trailing space is enough to drop the selection, since the text may now mean someone
    // else. The exit then goes out through recordManualEntry, with the name as typed, space
    // included.
    type('name', 'Guest 3 ');
    expect(screen.queryByTestId('manualEntry.selectedEntry')).toBeNull();
    submit();
    await waitFor(() => expect(recordManualEntry).toHaveBeenCalled());
    expect(recordManualEntry.mock.calls[0][0]).toMatchObject({
      gate_id: 5,
      name: 'Guest 3 ',
      action: 'exit',
    });
    expect(checkout).not.toHaveBeenCalled();
  });

  it('keeps the selection after a failed exit and shows why', async () => {
    // The empty message falls back to the general exit text, and the 409 then shows its own. Entry
    // 101 stays chosen in between, so the second press needs no new tap.
    checkout
      .mockRejectedValueOnce(new Error(''))
      .mockRejectedValueOnce(new ApiError(409, 'This visitor has already left.'));
    await renderForm('exit');
    fireEvent.press(await screen.findByTestId('manualEntry.exitMatch.101'));
    submit();
    expect(await screen.findByTestId('manualEntry.submitError')).toHaveTextContent(
      'Failed to record exit',
    );
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(
        'This visitor has already left.',
      ),
    );
    expect(screen.getByTestId('manualEntry.selectedEntry')).toHaveTextContent(
      'Selected Entry: 101',
    );
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

it('links to the scanner and to the one-time code', async () => {
  await renderForm();
  press('scanInstead');
  nav.returnToScreen();
  press('verifyOtp');
  // The scanner is a tab, so it is reached through its parent MainTabs with the tab named in the
  // params; the one-time code screen is a route of its own.
  expect(nav.navigate.mock.calls).toEqual([['MainTabs', { screen: 'Scan' }], ['VerifyOtp']]);
});
