// The test renderer lays nothing out: a long list learns its size, its rows' sizes and where it
// is scrolled to from the events that a phone would send, fired here by hand.
import { act, fireEvent } from '@testing-library/react-native';

type Host = { props: Record<string, unknown>; parent: Host | null };

const VIEW = { width: 400, height: 800 };
/** Every row is this high in these tests, whatever it holds. */
export const ROW_HEIGHT = 100;

/** The nearest element, from `inside` outwards, that handles all of `handlers`. */
function around(inside: Host, ...handlers: string[]): Host {
  for (let node: Host | null = inside; node; node = node.parent) {
    if (handlers.every((name) => typeof node.props[name] === 'function')) return node;
  }
  throw new Error(`nothing around this element handles ${handlers.join(', ')}`);
}

const layout = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: VIEW.width, height } },
});

/**
 * Lays out the list around `rows[0]` and its drawn `rows` (the header `headerHeight` high, every
 * row `ROW_HEIGHT`), then scrolls it to `offset` and lets it draw the rows there.
 */
export async function scrollList(
  rows: readonly Host[],
  offset: number,
  {
    count,
    firstIndex = 0,
    headerHeight = 400,
  }: { count: number; firstIndex?: number; headerHeight?: number },
): Promise<void> {
  const list = around(rows[0], 'onScroll', 'onLayout');
  const contentHeight = headerHeight + count * ROW_HEIGHT;
  await fireEvent(list as never, 'layout', layout(0, VIEW.height));
  await fireEvent(list as never, 'contentSizeChange', VIEW.width, contentHeight);
  for (const [i, row] of rows.entries()) {
    // The row's cell, which reports its place to the list.
    const cell = around(row, 'onLayout');
    await fireEvent(
      cell as never,
      'layout',
      layout(headerHeight + (firstIndex + i) * ROW_HEIGHT, ROW_HEIGHT),
    );
  }
  await fireEvent.scroll(list as never, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VIEW.width, height: contentHeight },
      layoutMeasurement: VIEW,
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  // The list draws the rows of its new place in batches, a short while after the scroll.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
}
