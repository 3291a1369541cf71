import type { Main } from '../../controller';
import { Card } from '../kit';
import type { TransactionItem } from '../movements';
import { useScreens } from '../ScreenContext';
import { TransactionRow } from '../TransactionRow';

type Props = { items: readonly TransactionItem[] };

/** Movement rows in a card (the home tab's latest); a row opens its group where the movement shows. */
export function MovementCard({ items }: Props) {
  const { main } = useScreens();
  return (
    <Card>
      {items.map((item) => (
        <MovementRow key={movementKey(item)} item={item} main={main} />
      ))}
    </Card>
  );
}

/** A movement's row key: the places of its group and its record, which no two movements share. */
export const movementKey = (item: TransactionItem) => item.key;

/** One movement; pressing it opens its group on the balances tab for a repayment, else on the expenses. */
export function MovementRow({ item, main }: { item: TransactionItem; main: Main }) {
  return (
    <TransactionRow
      item={item}
      onPress={() =>
        main.navigate({
          openGroupId: item.group.id,
          groupTab: item.repayment ? 'balances' : 'expenses',
        })
      }
    />
  );
}
