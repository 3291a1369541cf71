import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Main } from '../../controller';
import { money, type Expense, type Group } from '../../ledger';
import { Button, Card, colors, Empty, Icon, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { orderedExpenses, payersCaption, sharesCaption } from './groupScreenLogic';
import type { Members } from './names';

type Props = { group: Group; total: number };

export function ExpensesTab({ group, total }: Props) {
  const { main } = useScreens();
  const rows = orderedExpenses(group);
  return (
    <>
      <Card style={{ backgroundColor: colors.soft }}>
        <Text style={text.eyebrow}>TOTAL DES DÉPENSES</Text>
        <Text style={text.bigMoney}>{money(total)}</Text>
        <Text style={text.caption}>Les remboursements ne sont pas ajoutés aux dépenses.</Text>
      </Card>
      <Button
        title="Ajouter une dépense"
        icon="add"
        onPress={() => main.navigate({ editedExpense: null, sheet: 'expense' })}
      />
      {rows.length === 0 ? (
        <Empty
          icon="receipt-outline"
          title="Tout commence par une dépense"
          text="Courses, restaurant, loyer… notez qui a payé et pour qui."
        />
      ) : (
        rows.map((expense) => (
          <ExpenseRow key={expense.id} expense={expense} members={group.members} main={main} />
        ))
      )}
    </>
  );
}

type RowProps = { expense: Expense; members: Members['members']; main: Main };

// A group change that leaves an expense and the members as they were redraws nothing of its row.
const ExpenseRow = memo(function ExpenseRow({ expense, members, main }: RowProps) {
  const group = { members };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Modifier ${expense.label}`}
      onPress={() => main.navigate({ editedExpense: expense, sheet: 'expense' })}
    >
      <Card>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={text.itemTitle}>{expense.label}</Text>
            <Text style={text.caption}>{payersCaption(group, expense)}</Text>
            <Text style={text.caption}>{sharesCaption(group, expense)}</Text>
          </View>
          <Text style={text.itemTitle}>{money(expense.cents)}</Text>
          <Icon name="chevron-forward" size={17} />
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
});
