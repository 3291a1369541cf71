/*
 * Draws the search field and the filter panel as a controlled form: values come in through
 * filters, and each edit goes out through onChange as a complete new set. The filtering itself
 * happens in the caller: ExpensesTab passes the same set to filterExpenses, and shows this block
 * while the group has expenses.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { expenseCategories, type Group } from '../../ledger';
import { Chip, Field, LinkButton, text } from '../kit';
import { shownMembers } from '../shown';
import { activeFilters, badBound, type ExpenseFilters } from './expenseFilters';

type Props = {
  group: Group;
  filters: ExpenseFilters;
  onChange: (filters: ExpenseFilters) => void;
};

/** The search field, and the filters behind "Filtrer": a member, a category, a date range. */
export function ExpenseSearch({ group, filters, onChange }: Props) {
  // The one piece of state kept here. Hiding the panel clears no filter, so the closed button
  // shows how many are active, as in "Filtrer (2)".
  const [open, setOpen] = useState(false);
  // Lays the changed field over the current set so that the other filters survive. The chips use
  // it as a switch: tapping the active member or category sends null, which lifts that filter.
  const set = (patch: Partial<ExpenseFilters>) => onChange({ ...filters, ...patch });
  const active = activeFilters(filters);
  // Both bounds hold the text as typed, so an unfinished date is a normal state on the way to a
  // full one. It brings up the hint under the fields and blocks nothing.
  const badDates = badBound(filters.from) || badBound(filters.to);
  return (
    <View style={styles.block}>
      <Field
        label="Rechercher une dépense"
        value={filters.query}
        onChangeText={(query) => set({ query })}
        placeholder="Libellé"
      />
      <LinkButton
        title={open ? 'Masquer les filtres' : active > 0 ? `Filtrer (${active})` : 'Filtrer'}
        icon="options-outline"
        onPress={() => setOpen(!open)}
      />
      {open ? (
        <View style={styles.block}>
          <Text style={text.label}>Membre (payeur ou participant)</Text>
          <View style={styles.chips}>
            {shownMembers(group).map((member) => (
              <Chip
                key={member.id}
                title={member.name}
                active={filters.memberId === member.id}
                onPress={() => set({ memberId: filters.memberId === member.id ? null : member.id })}
              />
            ))}
          </View>
          <Text style={text.label}>Catégorie</Text>
          <View style={styles.chips}>
            {expenseCategories.map((category) => (
              <Chip
                key={category}
                title={category}
                active={filters.category === category}
                onPress={() => set({ category: filters.category === category ? null : category })}
              />
            ))}
          </View>
          <View style={styles.dates}>
            <View style={styles.grow}>
              <Field
                label="Du (JJ/MM/AAAA)"
                value={filters.from}
                onChangeText={(from) => set({ from })}
              />
            </View>
            <View style={styles.grow}>
              <Field
                label="Au (JJ/MM/AAAA)"
                value={filters.to}
                onChangeText={(to) => set({ to })}
              />
            </View>
          </View>
          {badDates ? (
            <Text style={text.caption}>
              Une date s’écrit JJ/MM/AAAA ; tant qu’elle n’est pas complète, elle ne filtre rien.
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  grow: { flexGrow: 1, flexBasis: 140 },
});
