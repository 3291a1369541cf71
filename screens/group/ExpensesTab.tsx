import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Main } from '../../controller';
import { money, type Expense, type Group } from '../../ledger';
import { Button, Card, colors, Empty, Icon, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { rowKeys } from '../shown';
import { orderedExpenses, payersCaption, sharesCaption } from './groupScreenLogic';
import { memberNames, type MemberNames } from './names';
import { MORE_ROWS, useProgressive } from './useProgressive';

type Props = { group: Group; total: number };

export function ExpensesTab({ group, total }: Props) {
  const { main } = useScreens();
  // Ordered once per list of expenses, so that the slices below keep their rows between passes.
  const rows = useMemo(() => orderedExpenses(group), [group]);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const shown = useProgressive(rows.length);
  const slices: number[] = [];
  for (let start = 0; start < shown; start += MORE_ROWS) slices.push(start);
  const names = useMemo(() => memberNames(group.members), [group.members]);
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
        slices.map((start) => (
          <ExpenseSlice
            key={start}
            rows={rows}
            keys={keys}
            start={start}
            end={Math.min(start + MORE_ROWS, shown)}
            names={names}
            main={main}
          />
        ))
      )}
    </>
  );
}

type SliceProps = {
  rows: readonly Expense[];
  keys: readonly string[];
  start: number;
  end: number;
  names: MemberNames;
  main: Main;
};

// Slices that a later pass leaves as they were are not drawn again.
const ExpenseSlice = memo(function ExpenseSlice({
  rows,
  keys,
  start,
  end,
  names,
  main,
}: SliceProps) {
  return rows
    .slice(start, end)
    .map((expense, i) => (
      <ExpenseRow key={keys[start + i]} expense={expense} names={names} main={main} />
    ));
});

type RowProps = { expense: Expense; names: MemberNames; main: Main };

// A group change that leaves an expense and the members as they were redraws nothing of its row.
const ExpenseRow = memo(function ExpenseRow({ expense, names, main }: RowProps) {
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
            <Text style={text.caption}>{payersCaption(names, expense)}</Text>
            <Text style={text.caption}>{sharesCaption(names, expense)}</Text>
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
