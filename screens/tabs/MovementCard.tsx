import { Card } from '../kit';
import type { TransactionItem } from '../movements';
import { useScreens } from '../ScreenContext';
import { TransactionRow } from '../TransactionRow';

type Props = { items: readonly TransactionItem[] };

/** Movement rows in a card; a row opens its group where the movement shows. */
export function MovementCard({ items }: Props) {
  const { main } = useScreens();
  return (
    <Card>
      {items.map((item) => (
        <TransactionRow
          key={`${item.group.id}/${item.repayment ? 'r' : 'e'}/${item.id}`}
          item={item}
          onPress={() =>
            main.navigate({
              openGroupId: item.group.id,
              groupTab: item.repayment ? 'balances' : 'expenses',
            })
          }
        />
      ))}
    </Card>
  );
}
