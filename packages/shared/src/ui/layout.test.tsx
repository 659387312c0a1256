/*
 * These tests render the column components under a provider whose `wide` value is fixed, so the
 * window's width plays no part. They check which side each child lands on and how many frames are
 * drawn. The narrow and wide cases share the same children, so a difference in the result comes
 * from the layout alone.
 */
import { Text as NativeText } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { Card } from './Card';
import { ColumnBreak, Columns, ScrollColumns, WideLayoutProvider } from './layout';

const item = (name: string) => <NativeText key={name}>{name}</NativeText>;

/**
 * The null and the fragment are there on purpose: the null must take no place in a column, and the
 * break must be found although it sits one level down.
 */
function Screen({ wide }: { wide: boolean }) {
  return (
    <WideLayoutProvider wide={wide}>
      <ScrollColumns testID="gate">
        {item('Counts')}
        {null}
        <>
          {item('Quick actions')}
          <ColumnBreak />
          {item('Recent activity')}
        </>
        {item('Alerts')}
      </ScrollColumns>
    </WideLayoutProvider>
  );
}

describe('columns', () => {
  it('on a narrow screen leaves the children as they are, in one column', () => {
    render(<Screen wide={false} />);
    expect(screen.queryByTestId('gate.columns')).toBeNull();
    expect(screen.getByText('Counts')).toBeTruthy();
    expect(screen.getByText('Alerts')).toBeTruthy();
  });

  it('on a wide screen puts what comes before the break on the left, inside fragments too', () => {
    render(<Screen wide />);
    // The scroll view's test id is extended twice, to `gate.columns` and then by side, and the
    // pattern /./ picks up every non-empty text in drawing order.
    const texts = (side: string) =>
      within(screen.getByTestId(`gate.columns.${side}`))
        .queryAllByText(/./)
        .map((node) => node.props.children);
    expect(texts('left')).toEqual(['Counts', 'Quick actions']);
    expect(texts('right')).toEqual(['Recent activity', 'Alerts']);
  });

  it('holds each column in its own frame on a wide screen, and both in one on a narrow one', () => {
    const form = (wide: boolean) => (
      <WideLayoutProvider wide={wide}>
        <Columns frame={Card}>
          {item('Name')}
          <ColumnBreak />
          {item('Photo')}
        </Columns>
      </WideLayoutProvider>
    );
    // The same tree is rendered narrow and then wide, so this also covers a screen that turns
    // while it is mounted.
    const { UNSAFE_getAllByType, rerender } = render(form(false));
    expect(UNSAFE_getAllByType(Card)).toHaveLength(1);
    rerender(form(true));
    const cards = UNSAFE_getAllByType(Card);
    expect(cards.map((card) => within(card).getByText(/./).props.children)).toEqual([
      'Name',
      'Photo',
    ]);
  });
});
