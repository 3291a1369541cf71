import { memo, useCallback, useId, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Main } from '../../controller';
import { money, type Expense, type Group } from '../../ledger';
import { ContentList } from '../frame/ContentList';
import { Button, Card, CardButton, colors, Empty, Icon, LinkButton, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { rowKeys } from '../shown';
import {
  filterExpenses,
  isFiltering,
  NO_FILTERS,
  shownCount,
  type ExpenseFilters,
} from './expenseFilters';
import { ExpenseSearch } from './ExpenseSearch';
import { orderedExpenses, payersCaption, sharesCaption } from './groupScreenLogic';
import { memberNames, type MemberNames } from './names';
import { TotalLinks } from './TotalLinks';

type Props = {
  group: Group;
  total: number;
  top: ReactNode;
  /** The search and filters, kept by the group screen while it stays open. */
  filters: ExpenseFilters;
  onFilters: (filters: ExpenseFilters) => void;
  onStatistics: () => void;
};

/** About how high an expense row is, with its two captions. */
const EXPENSE_ROW_HEIGHT = 120;

/**
 * The total, the add button, the search and filters and the rows, latest first; `top` is the group
 * screen's top.
 */
export function ExpensesTab({ group, total, top, filters, onFilters, onStatistics }: Props) {
  const { main } = useScreens();
  // Ordered once per list of expenses.
  const ordered = useMemo(() => orderedExpenses(group), [group]);
  // Filtering 5,000 expenses takes a fraction of a millisecond: the list follows each key in the
  // same draw, which paints sooner than a draw for the field and another for the list.
  // A group whose last expense went meanwhile shows where to begin, not an empty search.
  const filtering = ordered.length > 0 && isFiltering(filters);
  const rows = useMemo(
    () => (filtering ? filterExpenses(ordered, filters) : ordered),
    [ordered, filters, filtering],
  );
  const shownTotal = useMemo(() => rows.reduce((sum, expense) => sum + expense.cents, 0), [rows]);
  // An expense whose id is damaged or taken twice still gets a key of its own.
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const rowKey = useCallback((_: Expense, at: number) => keys[at], [keys]);
  const names = useMemo(() => memberNames(group.members), [group.members]);
  const renderRow = useCallback(
    (expense: Expense) => <ExpenseRow expense={expense} names={names} main={main} />,
    [names, main],
  );
  return (
    <ContentList
      header={
        <>
          {top}
          <Card style={{ backgroundColor: colors.soft }}>
            <Text style={text.eyebrow}>TOTAL DES DÉPENSES</Text>
            <Text style={text.bigMoney}>{money(total)}</Text>
            <Text style={text.caption}>Les remboursements ne sont pas ajoutés aux dépenses.</Text>
            <TotalLinks group={group} onStatistics={onStatistics} />
          </Card>
          <Button
            title="Ajouter une dépense"
            icon="add"
            onPress={() => main.navigate({ editedExpense: null, sheet: 'expense' })}
          />
          {ordered.length > 0 ? (
            <ExpenseSearch group={group} filters={filters} onChange={onFilters} />
          ) : null}
          {filtering ? (
            <View style={styles.result}>
              <Text accessibilityLiveRegion="polite" style={[text.itemTitle, styles.grow]}>
                {`${shownCount(rows.length)} · ${money(shownTotal)}`}
              </Text>
              {rows.length > 0 ? (
                <LinkButton title="Effacer les filtres" onPress={() => onFilters(NO_FILTERS)} />
              ) : null}
            </View>
          ) : null}
        </>
      }
      rows={rows}
      rowKey={rowKey}
      renderRow={renderRow}
      rowHeight={EXPENSE_ROW_HEIGHT}
      empty={
        filtering ? (
          <>
            <Empty
              icon="search-outline"
              title="Aucune dépense trouvée"
              text="Aucune dépense de ce groupe ne correspond à la recherche et aux filtres."
            />
            <Button title="Effacer les filtres" secondary onPress={() => onFilters(NO_FILTERS)} />
          </>
        ) : (
          <Empty
            icon="receipt-outline"
            title="Tout commence par une dépense"
            text="Courses, restaurant, loyer… notez qui a payé et pour qui."
          />
        )
      }
    />
  );
}

type RowProps = { expense: Expense; names: MemberNames; main: Main };

// A group change that leaves an expense and the members as they were redraws nothing of its row.
const ExpenseRow = memo(function ExpenseRow({ expense, names, main }: RowProps) {
  const id = useId();
  const payers = payersCaption(names, expense);
  const shares = sharesCaption(names, expense);
  const amount = money(expense.cents);
  return (
    <CardButton
      label={`Modifier ${expense.label}`}
      description={`${payers}. ${shares}. ${amount}`}
      ids={[`${id}p`, `${id}s`, `${id}a`]}
      onPress={() => main.navigate({ editedExpense: expense, sheet: 'expense' })}
    >
      <Card>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={text.itemTitle}>{expense.label}</Text>
            <Text nativeID={`${id}p`} style={text.caption}>
              {payers}
            </Text>
            <Text nativeID={`${id}s`} style={text.caption}>
              {shares}
            </Text>
          </View>
          <Text nativeID={`${id}a`} style={text.itemTitle}>
            {amount}
          </Text>
          <Icon name="chevron-forward" size={17} />
        </View>
      </Card>
    </CardButton>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  result: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
});
