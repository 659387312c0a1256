/*
 * Renders Button, Input, Header and Card with the React Native testing library and checks what a
 * user would see and press. Elements are found by text, by role or by testID, and inner parts are
 * reached through ids built on the caller's testID, such as "save.loading", "email.box" and
 * "password.toggleSecure", while Header's back control has the fixed id "header.back". Those
 * suffixes are therefore part of what the tests hold the controls to. Each case renders its own
 * tree with its own mocks, so the order of cases does not matter.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, type ButtonVariant } from './Button';
import { Card } from './Card';
import { Header } from './Header';
import { Input } from './Input';
import { COLORS } from './theme';

describe('Button', () => {
  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button testID="save" title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the title is visible. Loading outranks disabled: with both set,
  // the title and icon give way to the indicator, while disabled alone dims the button but keeps
  // its title.
  it.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
    ['loading and disabled', { loading: true, disabled: true }, false],
  ])('when %s takes no press, dims to 0.5 and shows the title: %p', (_label, state, showsTitle) => {
    const onPress = jest.fn();
    render(
      <Button
        testID="save"
        title="Save"
        onPress={onPress}
        leftIcon={<Text>icon</Text>}
        {...state}
      />,
    );
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toHaveStyle({ opacity: 0.5 });
    // queryBy gives null where getBy would throw, so one comparison covers both presence and
    // absence. The title and left icon must appear together, and the indicator exactly when they
    // do not.
    expect(screen.queryByText('Save') !== null).toBe(showsTitle);
    expect(screen.queryByText('icon') !== null).toBe(showsTitle);
    expect(screen.queryByTestId('save.loading') !== null).toBe(!showsTitle);
  });

  // The indicator has to follow the variant just as a title would: white on primary, secondary and
  // danger, the primary colour on outline and ghost.
  it.each<[ButtonVariant, string]>([
    ['primary', COLORS.white],
    ['secondary', COLORS.white],
    ['danger', COLORS.white],
    ['outline', COLORS.primary],
    ['ghost', COLORS.primary],
  ])('a loading %s button draws its indicator in %s', (variant, color) => {
    render(<Button testID="b" title="Go" variant={variant} loading />);
    expect(screen.getByTestId('b.loading').props.color).toBe(color);
  });

  // The caller's style reaches the box, here turning it red, but must not leak into the title,
  // whose colour stays with the variant.
  it('keeps the title colour from the variant whatever the caller style says', () => {
    render(<Button testID="b" title="Go" variant="outline" style={{ backgroundColor: 'red' }} />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getByText('Go')).toHaveStyle({ color: COLORS.primary });
  });
});

describe('Input', () => {
  // Both a right icon and secureTextEntry are passed on purpose, to show that the toggle takes the
  // icon's place. The toggle's label names what a press will do, not the current state: "Show"
  // while masked, "Hide" once revealed.
  it('masks a secure field until the toggle is pressed, and never shows the right icon', () => {
    render(
      <Input
        testID="password"
        value="s3cret"
        onChangeText={jest.fn()}
        secureTextEntry
        rightIcon={<Text>right</Text>}
      />,
    );
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
    expect(screen.queryByText('right')).toBeNull();

    fireEvent.press(screen.getByTestId('password.toggleSecure'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });

  // An empty text counts as no error, the same as undefined: the border keeps its normal colour
  // and no error element is drawn, so a form can clear an error with ''.
  it.each([
    ['a message', 'Email is required', true],
    ['an empty text', '', false],
    ['none', undefined, false],
  ])('with %s as error is marked in error: %p', (_label, error, marked) => {
    render(<Input testID="email" value="" error={error} />);
    expect(screen.getByTestId('email.box')).toHaveStyle({
      borderColor: marked ? COLORS.error : COLORS.borderStrong,
    });
    expect(screen.queryByTestId('email.error') !== null).toBe(marked);
    // getByText throws when it finds nothing, so the message is looked up only in the row that has
    // one.
    if (error) expect(screen.getByText(error)).toBeTruthy();
  });

  // Focus changes only the width here. The error colour must survive both focus and blur, or a
  // user would lose sight of the fault while correcting it.
  it('draws a focused field in error with a 2-point error border, back to 1 point on blur', () => {
    render(<Input testID="email" value="" error="Wrong" />);
    fireEvent(screen.getByTestId('email'), 'focus');
    expect(screen.getByTestId('email.box')).toHaveStyle({
      borderWidth: 2,
      borderColor: COLORS.error,
    });
    fireEvent(screen.getByTestId('email'), 'blur');
    expect(screen.getByTestId('email.box')).toHaveStyle({
      borderWidth: 1,
      borderColor: COLORS.error,
    });
  });

  it('passes edits on and other field settings through', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        testID="name"
        value=""
        onChangeText={onChangeText}
        maxLength={6}
        autoCapitalize="words"
      />,
    );
    // The mock does not feed the new text back, so value stays "" and only the argument handed to
    // the callback is checked.
    fireEvent.changeText(screen.getByTestId('name'), 'Ravi');
    expect(onChangeText).toHaveBeenCalledWith('Ravi');
    expect(screen.getByTestId('name').props).toMatchObject({
      maxLength: 6,
      autoCapitalize: 'words',
    });
  });

  // Both rows ask for four lines; a single-line field must ignore that and report 1.
  it.each([
    [false, 1],
    [true, 4],
  ])('with multiline %p shows %p lines', (multiline, lines) => {
    render(<Input testID="notes" value="" multiline={multiline} numberOfLines={4} />);
    expect(screen.getByTestId('notes').props.numberOfLines).toBe(lines);
  });

  it('makes a read-only field refuse edits on a gray box', () => {
    render(<Input testID="gate" value="Main gate" editable={false} />);
    expect(screen.getByTestId('gate').props.editable).toBe(false);
    expect(screen.getByTestId('gate.box')).toHaveStyle({ backgroundColor: COLORS.gray100 });
  });
});

describe('Header', () => {
  // The second render replaces the whole set of props rather than merging them, which is why the
  // subtitle must vanish when it is no longer given.
  it('shows a back control only when onBack is given, and fills both side slots', () => {
    const onBack = jest.fn();
    const { rerender } = render(
      <Header
        title="Visitor"
        subtitle="Main gate"
        leftIcon={<Text>left</Text>}
        rightIcon={<Text>right</Text>}
      />,
    );
    expect(screen.queryByTestId('header.back')).toBeNull();
    expect(screen.getByText('Visitor')).toBeTruthy();
    expect(screen.getByText('Main gate')).toBeTruthy();
    expect(screen.getByText('left')).toBeTruthy();
    expect(screen.getByText('right')).toBeTruthy();

    rerender(<Header title="Visitor" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Main gate')).toBeNull();
  });
});

describe('Card', () => {
  // Without onPress the card must not announce itself as a button to assistive technology.
  it('takes presses over its whole box only with onPress', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card testID="card">
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <Card testID="card" onPress={onPress}>
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.getByRole('button')).toBeTruthy();
    // The press is fired on the inner text and climbs to the nearest ancestor with a handler,
    // which shows that the content does not block the card.
    fireEvent.press(screen.getByText('inside'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
