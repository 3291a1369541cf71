import { memo } from 'react';

import type { Main } from '../../controller';
import { MORE_ROWS, useProgressive } from '../group/useProgressive';
import { Card } from '../kit';
import type { TransactionItem } from '../movements';
import { useScreens } from '../ScreenContext';
import { TransactionRow } from '../TransactionRow';

type Props = { items: readonly TransactionItem[] };

/**
 * Movement rows in a card; a row opens its group where the movement shows. A long history draws
 * its first rows at once and the rest a slice at a time, so that the tab opens quickly.
 */
export function MovementCard({ items }: Props) {
  const { main } = useScreens();
  const shown = useProgressive(items.length);
  const slices: number[] = [];
  for (let start = 0; start < shown; start += MORE_ROWS) slices.push(start);
  return (
    <Card>
      {slices.map((start) => (
        <MovementSlice
          key={start}
          items={items}
          start={start}
          end={Math.min(start + MORE_ROWS, shown)}
          main={main}
        />
      ))}
    </Card>
  );
}

type SliceProps = { items: readonly TransactionItem[]; start: number; end: number; main: Main };

// Slices that a later pass leaves as they were are not drawn again.
const MovementSlice = memo(function MovementSlice({ items, start, end, main }: SliceProps) {
  return items.slice(start, end).map((item) => (
    <TransactionRow
      key={item.key}
      item={item}
      onPress={() =>
        main.navigate({
          openGroupId: item.group.id,
          groupTab: item.repayment ? 'balances' : 'expenses',
        })
      }
    />
  ));
});
