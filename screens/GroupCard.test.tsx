/*
 * Draws the card for four groups and checks that one set of expected texts appears twice: as
 * visible text and, joined, as the button's accessibility hint. Each case also fixes the colour of
 * the tile, and ends by pressing the card to see that the caller's handler runs once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GroupCard } from './GroupCard';
import { colors } from './kit';
import { group } from './testing/fixtures';

const settled = group({ id: 'g', name: 'Nous', kind: 'couple', members: ['Moi', 'Lou'] });
const owing = group({
  id: 'g',
  name: 'Coloc',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [{ id: 'e', cents: 3000, payer: '2' }],
});

describe('GroupCard', () => {
  // Each row gives the group, then its count, status, total and tile colour. The hint is compared
  // exactly, so the totals need their no-break space before the euro sign. In the last row a
  // repayment from member 2 to itself makes the balances unreadable, yet the total still shows the
  // 3000 cents spent.
  test.each([
    [
      'a couple with nobody owing',
      settled,
      '2 personnes · Couple',
      'Tout le monde est à jour',
      '0,00\u00a0€',
      colors.peach,
    ],
    [
      'friends with debts',
      owing,
      '3 personnes · Amis',
      'Des remboursements en attente',
      '30,00\u00a0€',
      colors.soft,
    ],
    [
      'a kind the app does not know',
      { ...settled, kind: 'club' },
      '2 personnes',
      'Tout le monde est à jour',
      '0,00\u00a0€',
      colors.soft,
    ],
    [
      'records that cannot be read',
      {
        ...owing,
        repayments: [{ id: 'r', from: '2', to: '2', cents: 5, date: '2026-01-01', version: 1 }],
      },
      '3 personnes · Amis',
      'Les comptes de ce groupe ne peuvent pas être lus.',
      '30,00\u00a0€',
      colors.soft,
    ],
  ])('%s', async (_case, shown, count, status, total, tile) => {
    const onPress = jest.fn();
    await render(<GroupCard group={shown} onPress={onPress} />);
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.getByText(total)).toBeOnTheScreen();
    // The tile stands first on the line of the group's name.
    const tileView = screen.getByText(shown.name).parent!.parent!.children[0];
    // A child in the rendered tree may be a plain string; this narrows the type before `props` is
    // read.
    if (typeof tileView === 'string') throw new Error('Tile missing');
    const style = StyleSheet.flatten(tileView.props.style);
    expect(style).toMatchObject({ backgroundColor: tile });
    // The label stays the name; what the card shows is its description.
    const card = screen.getByRole('button', { name: `Ouvrir ${shown.name}` });
    expect(card.props.accessibilityHint).toBe(`${count}. ${status}. ${total}`);
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
