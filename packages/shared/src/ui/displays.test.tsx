/*
 * Renders the display components and checks the text, colour and size each one shows for given
 * props, mostly through tables whose rows pair inputs with expected results. Expected colours are
 * taken from the theme and the avatar palette rather than written out, so changing a shade leaves
 * the tests passing while changing which shade is chosen breaks them. Cases share no rendered
 * tree. Where a press matters, it is fired on a text inside the component and climbs to the
 * handler.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AVATAR_PALETTE, Avatar } from './Avatar';
import { Badge } from './Badge';
import { EmptyState } from './EmptyState';
import { ListItem } from './ListItem';
import { LoadingOverlay } from './LoadingOverlay';
import { StatusBadge } from './StatusBadge';
import { COLORS } from './theme';

describe('Avatar', () => {
  // The colour index is the name's first UTF-16 code unit modulo 10, taken before any trimming:
  // "J" is 74, giving 4, and the leading space of " alice" is 32, giving 2. Initials come from the
  // first and last words, in upper case. A name of blanks has no initials yet still gets a palette
  // colour, while a missing or malformed one gets "?" on gray.
  it.each([
    ['John Doe', 'JD', AVATAR_PALETTE[74 % 10]],
    ['john', 'J', AVATAR_PALETTE[106 % 10]],
    ['John  Doe', 'JD', AVATAR_PALETTE[74 % 10]],
    ['Ann Marie Smith', 'AS', AVATAR_PALETTE[5]],
    [' alice', 'A', AVATAR_PALETTE[2]],
    ['   ', '', AVATAR_PALETTE[2]],
    // A letter outside the basic plane is one character, not half a surrogate pair.
    ['\u{1F600} Rao', '\u{1F600}R', AVATAR_PALETTE[0xd83d % 10]],
    ['\u{1D400}sha', '\u{1D400}', AVATAR_PALETTE[0xd835 % 10]],
    ['', '?', COLORS.gray400],
    [undefined, '?', COLORS.gray400],
    // A malformed record's name (an object or a number) is drawn as no name, never thrown on.
    [{ first: 'A' }, '?', COLORS.gray400],
    [42, '?', COLORS.gray400],
  ])('of %p shows %p on %s', (name, initials, color) => {
    // The cast lets the object and number rows past the prop's type.
    render(<Avatar testID="avatar" name={name as string} />);
    // Without exact, a substring would be enough and "J" would also match "JD".
    expect(screen.getByTestId('avatar')).toHaveTextContent(initials, { exact: true });
    expect(screen.getByTestId('avatar')).toHaveStyle({ backgroundColor: color });
  });

  // The radius must be half the diameter, 72 / 2 = 36, to keep the shape a circle, and the
  // caller's colour replaces the one derived from the name.
  it('uses the caller colour and a numeric diameter', () => {
    render(<Avatar testID="avatar" name="Zoe" size={72} backgroundColor={COLORS.info} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: COLORS.info,
    });
  });

  it('with a source shows the picture and no initials', () => {
    render(
      <Avatar testID="avatar" name="John Doe" source="https://example.test/p.jpg" size="lg" />,
    );
    // With a picture, the same testID sits on the element that carries the image source, so the
    // text address must arrive wrapped as a uri object.
    expect(screen.getByTestId('avatar').props.source).toEqual({
      uri: 'https://example.test/p.jpg',
    });
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 56, borderRadius: 28 });
    expect(screen.queryByText('JD')).toBeNull();
  });
});

describe('Badge', () => {
  // Only numbers are capped, and only above 99: the text "100" is shown as given. Zero is a real
  // count and must not be treated as empty.
  it.each([
    [100, '99+'],
    [99, '99'],
    ['100', '100'],
    [0, '0'],
  ])('with %p shows %p', (value, text) => {
    render(<Badge testID="badge" value={value} />);
    expect(screen.getByTestId('badge')).toHaveTextContent(text, { exact: true });
  });

  // The dot wins over the value: 5 is passed but must not be drawn.
  it('as a dot shows no text', () => {
    render(<Badge testID="badge" value={5} dot variant="error" />);
    expect(screen.getByTestId('badge')).toHaveStyle({ width: 8, backgroundColor: COLORS.error });
    expect(screen.queryByText('5')).toBeNull();
  });
});

describe('StatusBadge', () => {
  // An unknown status falls back to Pending, and matching is by exact spelling and case, so
  // "INSIDE" and "in_progress" are unknown. "toString" is there because plain objects inherit that
  // name, and a bare lookup would find a function instead of falling back. A label replaces only
  // the text, the colours still follow the status, and an empty label counts as none.
  it.each([
    [undefined, undefined, 'Pending', COLORS.warningLight, COLORS.warning],
    ['in_progress', undefined, 'Pending', COLORS.warningLight, COLORS.warning],
    ['INSIDE', undefined, 'Pending', COLORS.warningLight, COLORS.warning],
    ['toString', undefined, 'Pending', COLORS.warningLight, COLORS.warning],
    ['inProgress', undefined, 'In Progress', COLORS.primaryLight, COLORS.white],
    ['inside', undefined, 'Inside', COLORS.successLight, COLORS.success],
    ['exited', undefined, 'Exited', COLORS.gray200, COLORS.gray600],
    ['checked_out', undefined, 'Checked Out', COLORS.gray200, COLORS.gray600],
    ['pre_approved', undefined, 'Pre-Approved', COLORS.infoLight, COLORS.info],
    ['expired', undefined, 'Expired', COLORS.gray200, COLORS.gray600],
    ['rejected', 'Denied', 'Denied', COLORS.errorLight, COLORS.error],
    ['approved', '', 'Approved', COLORS.successLight, COLORS.success],
  ])('status %p with label %p shows %p', (status, label, text, background, color) => {
    render(<StatusBadge testID="status" status={status} label={label} showDot />);
    expect(screen.getByTestId('status')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });
});

describe('EmptyState', () => {
  // The button needs both a label and an action; either one alone draws nothing to press. The
  // mocks are created once with the table, and only the first row's is ever pressed.
  it.each([
    ['both inputs', 'Add visitor', jest.fn(), true],
    ['a label without onAction', 'Add visitor', undefined, false],
    ['onAction without a label', undefined, jest.fn(), false],
  ])('with %s shows a button: %p', (_label, actionLabel, onAction, shown) => {
    render(
      <EmptyState
        title="No visitors"
        description="Nobody is inside."
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('No visitors')).toBeTruthy();
    expect(screen.queryByTestId('emptyState.action') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('Add visitor'));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('LoadingOverlay', () => {
  it.each([undefined, false])('with visible %p draws nothing', (visible) => {
    render(<LoadingOverlay visible={visible} text="Saving" />);
    // A null tree means that not even an empty wrapper is left, which could otherwise cover the
    // screen and take touches.
    expect(screen.toJSON()).toBeNull();
  });

  it('when visible covers its parent above everything, with its text', () => {
    render(<LoadingOverlay visible text="Saving" />);
    expect(screen.getByTestId('loadingOverlay')).toHaveStyle({
      position: 'absolute',
      zIndex: 1000,
      backgroundColor: COLORS.overlay,
    });
    expect(screen.getByText('Saving')).toBeTruthy();
  });
});

describe('ListItem', () => {
  it('draws a separator unless showBorder is false, and presses only with onPress', () => {
    const onPress = jest.fn();
    // showBorder is left out here, so this render checks its default.
    const { rerender } = render(<ListItem testID="row" title="Gate log" showChevron />);
    expect(screen.getByTestId('row')).toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByText('›')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <ListItem
        testID="row"
        title="Gate log"
        subtitle="Today"
        rightContent={<Text>3</Text>}
        showBorder={false}
        onPress={onPress}
      />,
    );
    // This rules out only a width of 1; it passes whether the row sets another width or none.
    expect(screen.getByTestId('row')).not.toHaveStyle({ borderBottomWidth: 1 });
    fireEvent.press(screen.getByText('Today'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
