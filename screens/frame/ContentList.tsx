import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, VirtualizedList, type ListRenderItemInfo } from 'react-native';

import { isNarrow } from '../kit';
import type { Rows } from '../lazyOrder';
import { useScreens } from '../ScreenContext';
import { BLOCK_GAP, cardLine, contentPadding } from './contentLayout';

type Props<T> = {
  /** Everything above the long list, scrolling with it. */
  header: ReactNode;
  /** An array, or a list read by position (put in order as far as it is read). */
  rows: Rows<T>;
  /** A row's key, from the row and its place in the list (for keys from `rowKeys`). */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T) => ReactElement;
  /** Shown under the header when there is no row. */
  empty?: ReactNode;
  /** The rows are the lines of one card instead of blocks of their own. */
  inCard?: boolean;
  /** Between two rows that are blocks of their own; the blocks' gap unless given. */
  rowGap?: number;
  /** What scrolls under the rows. */
  footer?: ReactNode;
  /** About how high a row is: tells how many rows to draw at first, to fill the window. */
  rowHeight: number;
  /** Rows drawn at first, when the header alone takes most of the window. */
  firstRows?: number;
};

// The least that the frame and a list's header take of the window (the frame's header and
// navigation bar, a tab's title and chips): the rows drawn at first fill the rest. Around the rows in view,
// a few screens' worth are drawn, whatever the list's length.
const SHORTEST_HEADER = 330;
const SCREENS_DRAWN = 5;
// Rows added per pass while scrolling: few, so that each pass fits in a frame.
const ROWS_PER_BATCH = 4;

/**
 * The frame's scrolling content for a screen that holds a long list: the list owns the scrolling
 * and draws only the rows in view and near them, with the rest of the screen as its header.
 */
export function ContentList<T>({
  header,
  rows,
  rowKey,
  renderRow,
  empty = null,
  inCard = false,
  rowGap = BLOCK_GAP,
  footer = null,
  rowHeight,
  firstRows,
}: Props<T>) {
  const { platform } = useScreens();
  const window = platform.display.useWindowSize();
  const narrow = isNarrow(window.width);
  const initialRows =
    firstRows ?? Math.max(1, Math.ceil((window.height - SHORTEST_HEADER) / rowHeight));
  const count = rows.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) =>
      inCard ? (
        <View
          style={[
            cardLine.line,
            index === 0 && cardLine.first,
            index === count - 1 && cardLine.last,
          ]}
        >
          {renderRow(item)}
        </View>
      ) : (
        renderRow(item)
      ),
    [renderRow, inCard, count],
  );
  return (
    <VirtualizedList
      style={styles.list}
      contentContainerStyle={contentPadding(narrow)}
      keyboardShouldPersistTaps="handled"
      data={rows}
      getItem={rowAt}
      getItemCount={rowCount}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ItemSeparatorComponent={inCard ? null : separator(rowGap)}
      ListHeaderComponent={
        <View style={[styles.header, count > 0 && styles.beforeRows]}>
          {header}
          {count === 0 ? empty : null}
        </View>
      }
      ListFooterComponent={
        footer === null ? null : <View style={[styles.header, styles.afterRows]}>{footer}</View>
      }
      initialNumToRender={initialRows}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={SCREENS_DRAWN}
    />
  );
}

const rowAt = <T,>(rows: Rows<T>, index: number) => rows.at(index) as T;
const rowCount = (rows: Rows<unknown>) => rows.length;

const separators = new Map<number, () => ReactElement>();

/** The space between two rows, one component per height so that the list keeps its cells. */
function separator(height: number): () => ReactElement {
  let made = separators.get(height);
  if (made === undefined) {
    const style = { height };
    made = function RowGap() {
      return <View style={style} />;
    };
    separators.set(height, made);
  }
  return made;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { gap: BLOCK_GAP },
  beforeRows: { marginBottom: BLOCK_GAP },
  afterRows: { marginTop: BLOCK_GAP },
});

const NO_ROWS: readonly never[] = [];
const noKey = () => '';
const noRow = () => <></>;

/** The frame's scrolling content for a screen that has no long list to draw. */
export function ContentBlock({ children }: { children: ReactNode }) {
  return (
    <ContentList header={children} rows={NO_ROWS} rowKey={noKey} renderRow={noRow} rowHeight={1} />
  );
}
