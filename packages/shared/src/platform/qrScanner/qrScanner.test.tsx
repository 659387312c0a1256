/*
 * Exercises the phone's scanner view and permission hook against a mocked expo-camera. The mock
 * draws CameraView as a plain View carrying the same props, so the tests fire camera events at it
 * by test ID and read back what it was given. Permission requests go to one shared mock function,
 * whose outcome the last group sets for each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { QrScannerView, useCameraPermission, type CameraPermission } from './index.native';

const mockRequestPermission = jest.fn();
// Jest moves this call above the imports, so the factory requires what it needs itself, and the
// outer mock function is only touched once the hook runs.
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => createElement(View, props),
    useCameraPermissions: () => [null, mockRequestPermission, jest.fn()],
  };
});

/**
 * Runs the `onBarcodeScanned` prop; while the view is disarmed that prop is undefined and the
 * event reaches nobody.
 */
const read = (data: string) =>
  fireEvent(screen.getByTestId('scanner'), 'barcodeScanned', { type: 'qr', data });

describe('QrScannerView on the phone', () => {
  it('hands over one code per arming, and reads again once re-armed', () => {
    const onCode = jest.fn();
    const view = render(<QrScannerView armed onCode={onCode} testID="scanner" />);
    read('first');
    // Dropped: the mock returned undefined for "first", and anything but false uses up the arming.
    read('second');
    expect(onCode.mock.calls).toEqual([['first']]);

    view.rerender(<QrScannerView armed={false} onCode={onCode} testID="scanner" />);
    read('while paused');
    view.rerender(<QrScannerView armed onCode={onCode} testID="scanner" />);
    read('third');
    expect(onCode.mock.calls).toEqual([['first'], ['third']]);
  });

  it('keeps reading after a declined code', () => {
    // Returns false for "held up", so both of those reads get through; "next pass" returns true
    // and spends the arming, which is why "another" never arrives.
    const onCode = jest.fn((text: string) => text !== 'held up');
    render(<QrScannerView armed onCode={onCode} testID="scanner" />);
    read('held up');
    read('held up');
    read('next pass');
    read('another');
    expect(onCode.mock.calls).toEqual([['held up'], ['held up'], ['next pass']]);
  });

  it('scans QR codes only, drives the torch and reports it once the camera is ready', () => {
    const onTorchAvailable = jest.fn();
    const view = render(
      <QrScannerView
        armed
        onCode={jest.fn()}
        onTorchAvailable={onTorchAvailable}
        testID="scanner"
      />,
    );
    const camera = screen.getByTestId('scanner');
    expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(camera.props.enableTorch).toBe(false);
    fireEvent(camera, 'cameraReady');
    expect(onTorchAvailable).toHaveBeenCalledWith(true);

    view.rerender(<QrScannerView armed torch onCode={jest.fn()} testID="scanner" />);
    expect(screen.getByTestId('scanner').props.enableTorch).toBe(true);
  });
});

describe('useCameraPermission on the phone', () => {
  let permission: CameraPermission;
  function Probe() {
    // Copies the hook's latest result out of the render so that the test can call `request`
    // itself.
    permission = useCameraPermission();
    return <Text>{permission.status}</Text>;
  }

  // The hook looks only at `granted`, so an undetermined status without a grant also becomes
  // "denied", as does a rejected request.
  it.each([
    ['granted', { granted: true, status: 'granted' }],
    ['denied', { granted: false, status: 'denied' }],
    ['denied', { granted: false, status: 'undetermined' }],
    ['denied', new Error('no camera service')],
  ])('answers %s for %p', async (expected, outcome) => {
    mockRequestPermission.mockReset();
    if (outcome instanceof Error) mockRequestPermission.mockRejectedValue(outcome);
    else mockRequestPermission.mockResolvedValue(outcome);
    render(<Probe />);
    expect(screen.getByText('undetermined')).toBeTruthy();
    let answer: string | undefined;
    // The status is set after an await, so act must be async for the new text to be rendered
    // before it is checked.
    await act(async () => {
      answer = await permission.request();
    });
    expect(answer).toBe(expected);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
