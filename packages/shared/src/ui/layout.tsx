// The wide layout: from WIDE_LAYOUT_MIN_WIDTH points of window width (a gate tablet on its side)
// screens use the room beside their column, and the kit's type is one size up. It follows the
// width alone, never the kind of device: a phone held sideways stays the one column.
import {
  Children,
  Fragment,
  createContext,
  forwardRef,
  isValidElement,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS, SPACING } from './theme';

export const WIDE_LAYOUT_MIN_WIDTH = 900;

const WideLayoutContext = createContext(false);
/** Inside a pane of `SplitPanes`: half the width, too narrow for `Columns`. */
const InPaneContext = createContext(false);

/**
 * Tells everything inside whether the window is wide. `wide` fixes the answer (tests); without it
 * the window's width decides, and a change of width (a turn of the tablet) is followed.
 */
export function WideLayoutProvider({ wide, children }: { wide?: boolean; children: ReactNode }) {
  return wide === undefined ? (
    <WindowWidthLayout>{children}</WindowWidthLayout>
  ) : (
    <WideLayoutContext.Provider value={wide}>{children}</WideLayoutContext.Provider>
  );
}

function WindowWidthLayout({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <WideLayoutContext.Provider value={width >= WIDE_LAYOUT_MIN_WIDTH}>
      {children}
    </WideLayoutContext.Provider>
  );
}

/** Whether the screen is laid out wide (two panes or columns, type a size up). */
export function useWideLayout(): boolean {
  return useContext(WideLayoutContext);
}

/** Where a `Columns` goes on from its left column to its right one. */
export function ColumnBreak(): null {
  return null;
}

/** The children, with those of fragments taken one by one. */
function flatChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? flatChildren(child.props.children)
      : [child],
  );
}

export interface ColumnsProps {
  children: ReactNode;
  /** What holds each column (a `Card`); by default nothing, the children sit in the parent. */
  frame?: ComponentType<{ children?: ReactNode; style?: StyleProp<ViewStyle> }>;
  testID?: string;
}

/**
 * One column of children, as they are, or on a wide screen two columns side by side: those before
 * the `ColumnBreak` on the left, those after it on the right, each in its own `frame`.
 */
export function Columns({ children, frame: Frame, testID }: ColumnsProps) {
  const wideScreen = useWideLayout();
  const inPane = useContext(InPaneContext);
  const wide = wideScreen && !inPane;
  if (!wide) return Frame ? <Frame>{children}</Frame> : <>{children}</>;
  const all = flatChildren(children);
  const at = all.findIndex((child) => isValidElement(child) && child.type === ColumnBreak);
  const left = at === -1 ? all : all.slice(0, at);
  const right = at === -1 ? [] : all.slice(at + 1);
  const column = (items: ReactNode[], side: 'left' | 'right') =>
    Frame ? (
      <Frame style={styles.column}>{items}</Frame>
    ) : (
      <View style={styles.column} testID={testID && `${testID}.${side}`}>
        {items}
      </View>
    );
  return (
    <View style={styles.columns} testID={testID}>
      {column(left, 'left')}
      {column(right, 'right')}
    </View>
  );
}

/** A scrolling column whose children are laid out as `Columns` (a `ColumnBreak` among them). */
export const ScrollColumns = forwardRef<ScrollView, ScrollViewProps>(function ScrollColumns(
  { children, ...props },
  ref,
) {
  return (
    <ScrollView ref={ref} {...props}>
      <Columns testID={props.testID && `${props.testID}.columns`}>{children}</Columns>
    </ScrollView>
  );
});

export interface SplitPanesProps {
  /** The narrower pane on the left (the list, the camera). */
  primary: ReactElement;
  /** The pane on the right (the chosen record, the visitor just verified). */
  secondary: ReactElement;
  /** The left pane's share of the width, 0 to 1. */
  primaryShare?: number;
  testID?: string;
}

/**
 * Two panes side by side, each its own height: on a wide screen only. What a pane holds keeps its
 * one column (`Columns` inside stay one).
 */
export function SplitPanes({ primary, secondary, primaryShare = 0.42, testID }: SplitPanesProps) {
  return (
    <InPaneContext.Provider value>
      <View style={styles.panes} testID={testID}>
        <View style={[styles.pane, { flex: primaryShare }]} testID={testID && `${testID}.primary`}>
          {primary}
        </View>
        <View
          style={[styles.pane, styles.secondary, { flex: 1 - primaryShare }]}
          testID={testID && `${testID}.secondary`}
        >
          {secondary}
        </View>
      </View>
    </InPaneContext.Provider>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.base },
  column: { flex: 1, minWidth: 0 },
  panes: { flex: 1, flexDirection: 'row' },
  pane: { minWidth: 0 },
  secondary: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: COLORS.borderDark },
});
