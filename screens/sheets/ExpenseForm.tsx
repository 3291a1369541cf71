/*
 * Draws the sheet in which an expense is entered, edited or deleted. One state object holds the
 * whole form: typing or tapping a choice hands setForm a step from the old state to the next, and
 * the view helpers derive from that state which blocks appear. Saving puts the state through
 * submitExpense, which gives either an expense for main.saveExpense or a message that returns to
 * the form as its error. The sheet's own close control first asks closeGuard, whereas the last
 * button leaves at once.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { expenseCategories, type Expense, type Group } from '../../ledger';
import { Button, Chip, chipGroup, ErrorLine, Field, Sheet, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { shownMembers } from '../shown';
import { AmountRow } from './AmountRow';
import {
  chooseSplitMode,
  flipPaidDifferently,
  setAdvance,
  setAmount,
  setCategory,
  setDate,
  setFormError,
  setLabel,
  setShare,
  toggleParticipant,
  togglePayer,
} from './expenseFormHandlers';
import { openExpenseForm, type ExpenseFormState, type SplitMode } from './expenseFormState';
import { closeGuard, submitExpense } from './expenseFormSubmit';
import { DELETE_EXPENSE_BODY, DELETE_EXPENSE_TITLE } from './expenseFormTexts';
import {
  advanceRows,
  paidDifferentlyTexts,
  showsAdvances,
  showsPaidDifferentlyToggle,
  showsSecondPayerHint,
} from './expenseFormView';
import { ExpenseSplit } from './ExpenseSplit';
import { MemberChips } from './MemberChips';

/**
 * The chips follow this order. The key is what chooseSplitMode receives and what form.splitMode is
 * compared with, so the titles can change without touching the logic.
 */
const MODES: readonly { key: SplitMode; title: string }[] = [
  { key: 'equal', title: 'Parts égales' },
  { key: 'custom', title: 'Montants personnalisés' },
  { key: 'personal', title: 'Non partagée' },
];

/**
 * A null initial means a new expense. Otherwise it is the expense being edited: it changes the
 * titles, brings in the delete button, and goes along to submitExpense and saveExpense next to the
 * new version.
 */
type Props = { group: Group; initial: Expense | null; onClose: () => void };

/** A new expense of the open group, or one of its expenses to edit or delete. */
export function ExpenseForm({ group, initial, onClose }: Props) {
  const { main, platform } = useScreens();
  // While this is true the sheet has no onSubmit and the save and delete buttons are disabled, so
  // a second save can't start from here. Leaving the form stays possible.
  const busy = useMain((state) => state.busy);
  // Set once per opening: a new expense draws its id here, and every retry reuses it.
  const [form, setForm] = useState(() => openExpenseForm(group, initial, platform));
  // Passes a step rather than a finished state, so two changes made before the next drawing build
  // on each other; computing from form here would lose the first.
  const change = (step: (state: ExpenseFormState) => ExpenseFormState) => setForm(step);
  // Stable handlers for the member rows and chips, which are drawn again only when they change.
  const onPayer = useCallback((id: string) => setForm((s) => togglePayer(s, id)), []);
  // The empty dependency list holds because the step receives the current state as s. Reading form
  // inside instead would freeze the state of the first drawing.
  const onParticipant = useCallback((id: string) => setForm((s) => toggleParticipant(s, id)), []);
  const onShare = useCallback(
    (id: string, typed: string) => setForm((s) => setShare(s, id, typed)),
    [],
  );
  const onAdvance = useCallback(
    (id: string, typed: string) => setForm((s) => setAdvance(s, id, typed)),
    [],
  );

  // Counts the refusals, so that the same one given twice still shows and is heard again.
  const [refusals, setRefusals] = useState(0);
  // Two refusals with the same text leave formError equal, but refusals goes from 1 to 2, and
  // ErrorLine receives that number as attempt. Both updates are needed for a repeated refusal to
  // differ from a mere redraw.
  const refuse = (message: string) => {
    change((s) => setFormError(s, message));
    setRefusals((count) => count + 1);
  };
  // A null from closeGuard lets the sheet close; a message keeps it open and is shown like a
  // refused save.
  const guardedClose = () => {
    const message = closeGuard(form);
    if (message === null) onClose();
    else refuse(message);
  };
  // A refused form never reaches main.saveExpense. This function doesn't test busy itself: both
  // ways of calling it, the sheet's onSubmit and the save button, are switched off while busy. The
  // save isn't awaited and onClose isn't called here, so the form and its id stay in place for a
  // retry for as long as the sheet is mounted.
  const submit = () => {
    const result = submitExpense(form, group, initial);
    if (!result.ok) return refuse(result.message);
    void main.saveExpense(group.id, result.expense, initial);
  };
  // Deletes nothing by itself: it navigates to a confirmation and hands the deletion over as run.
  // The expense comes in as a parameter because initial may be null, and the button that calls
  // this is drawn in the branch where it isn't.
  const askToDelete = (edited: Expense) =>
    main.navigate({
      confirm: {
        title: DELETE_EXPENSE_TITLE,
        body: DELETE_EXPENSE_BODY,
        run: () => main.deleteExpense(group.id, edited),
      },
    });

  // An empty list stands for "not shown", so the length test below decides on the caption and the
  // rows together.
  const advances = showsAdvances(form) ? advanceRows(form, group) : [];
  // Null hides the block; otherwise its caption and button title come from the same state and
  // can't disagree.
  const toggle = showsPaidDifferentlyToggle(form) ? paidDifferentlyTexts(form) : null;
  return (
    <Sheet
      title={initial ? 'Modifier la dépense' : 'Ajouter une dépense'}
      onClose={guardedClose}
      onSubmit={busy ? undefined : submit}
    >
      <Field
        label="À quoi correspond la dépense ?"
        value={form.labelText}
        onChangeText={(typed) => change((s) => setLabel(s, typed))}
        placeholder="Courses du samedi"
      />
      <Field
        label="Montant total (€)"
        value={form.amountText}
        onChangeText={(typed) => change((s) => setAmount(s, typed))}
        placeholder="42,50"
        numeric
      />
      <Field
        label="Date (JJ/MM/AAAA)"
        value={form.dateText}
        onChangeText={(typed) => change((s) => setDate(s, typed))}
      />
      <View style={styles.block}>
        <Text style={text.label}>Catégorie</Text>
        <View style={styles.chips} {...chipGroup('Catégorie')}>
          {expenseCategories.map((category) => (
            <Chip
              key={category}
              title={category}
              active={form.chosenCategory === category}
              onPress={() => change((s) => setCategory(s, category))}
            />
          ))}
        </View>
      </View>
      <View style={styles.block}>
        <Text style={text.label}>Comment la répartir ?</Text>
        <View style={styles.chips} {...chipGroup('Comment la répartir ?')}>
          {MODES.map((mode) => (
            <Chip
              key={mode.key}
              title={mode.title}
              active={form.splitMode === mode.key}
              onPress={() => change((s) => chooseSplitMode(s, group, mode.key))}
            />
          ))}
        </View>
      </View>
      <View style={styles.block}>
        <Text style={text.label}>Qui a payé ?</Text>
        <MemberChips
          label="Qui a payé ?"
          members={shownMembers(group)}
          chosen={form.payerIds}
          onPress={onPayer}
        />
        {showsSecondPayerHint(form) ? (
          <Text style={text.caption}>
            Touchez une deuxième personne si vous avez payé à plusieurs.
          </Text>
        ) : null}
      </View>
      <ExpenseSplit state={form} group={group} onParticipant={onParticipant} onShare={onShare} />
      {toggle ? (
        <View style={styles.block}>
          <Text style={text.caption}>{toggle.caption}</Text>
          <Button title={toggle.button} secondary onPress={() => change(flipPaidDifferently)} />
        </View>
      ) : null}
      {advances.length > 0 ? (
        <View style={styles.block}>
          {form.splitMode === 'equal' ? (
            <Text style={text.caption}>
              Combien chacun a avancé. Laissez vide si vous avez payé à parts égales.
            </Text>
          ) : null}
          {advances.map((row) => (
            <AmountRow
              key={row.memberId}
              memberId={row.memberId}
              name={row.name}
              label={`Montant avancé par ${row.name} (€)`}
              value={row.text}
              placeholder={row.placeholder}
              onChange={onAdvance}
            />
          ))}
        </View>
      ) : null}
      <ErrorLine message={form.formError} attempt={refusals} />
      <View style={styles.block}>
        <Button
          title={initial ? 'Enregistrer les modifications' : 'Enregistrer la dépense'}
          disabled={busy}
          onPress={submit}
        />
        {initial ? (
          <Button
            title="Supprimer cette dépense"
            secondary
            disabled={busy}
            onPress={() => askToDelete(initial)}
          />
        ) : null}
        <Button title="Abandonner la saisie" secondary onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
