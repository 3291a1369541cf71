import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createTestPlatform } from '../../platform/testing';
import { KitHarness } from '../testing/KitHarness';
import { Button, Chip, Field, Photo, Sheet } from './index';

describe('Photo', () => {
  test.each([
    ['an absent address', undefined],
    ['an empty address', ''],
  ])('shows the initial at once for %s', async (_case, uri) => {
    await render(<Photo uri={uri} name="lou" size={40} />);
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Photo de lou')).not.toBeOnTheScreen();
  });

  test.each([
    ['élodie', 'É'],
    ['', ''],
  ])('the initial of %j is %j', async (name, initial) => {
    await render(<Photo name={name} size={40} />);
    if (initial) expect(screen.getByText(initial)).toBeOnTheScreen();
    else expect(screen.queryByText(/./)).not.toBeOnTheScreen();
  });

  test('a failed address is not tried again until another one fails', async () => {
    const a = 'https://exemple.test/a.png';
    const b = 'https://exemple.test/b.png';
    await render(<Photo uri={a} name="Sam" size={40} />);
    await fireEvent(screen.getByLabelText('Photo de Sam'), 'error');
    expect(screen.getByText('S')).toBeOnTheScreen();

    await screen.rerender(<Photo uri={b} name="Sam" size={40} />);
    expect(screen.getByLabelText('Photo de Sam')).toHaveProp('source', { uri: b });

    await screen.rerender(<Photo uri={a} name="Sam" size={40} />);
    expect(screen.queryByLabelText('Photo de Sam')).not.toBeOnTheScreen();
    expect(screen.getByText('S')).toBeOnTheScreen();

    // Once b has failed, a is the forgotten one and gets a new try.
    await screen.rerender(<Photo uri={b} name="Sam" size={40} />);
    await fireEvent(screen.getByLabelText('Photo de Sam'), 'error');
    await screen.rerender(<Photo uri={a} name="Sam" size={40} />);
    expect(screen.getByLabelText('Photo de Sam')).toHaveProp('source', { uri: a });
  });
});

describe('Button and Chip', () => {
  test('a disabled button ignores presses and shows at half opacity', async () => {
    const onPress = jest.fn();
    await render(<Button title="Enregistrer" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled button calls its action', async () => {
    const onPress = jest.fn();
    await render(<Button title="Enregistrer" onPress={onPress} secondary icon="checkmark" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])(
    'a chip (active: %s) reports its state and always responds',
    async (active) => {
      const onPress = jest.fn();
      await render(<Chip title="Ce mois-ci" active={active} onPress={onPress} />);
      const chip = screen.getByRole('button', { name: 'Ce mois-ci' });
      if (active) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
      await fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Sheet', () => {
  test('shows the current error message above its content, and the close button asks to close', async () => {
    const platform = createTestPlatform();
    const onClose = jest.fn();
    await render(
      <KitHarness platform={platform} errorMessage="Action non enregistrée.">
        <Sheet title="Rejoindre un groupe" onClose={onClose}>
          <Text>Contenu</Text>
        </Sheet>
      </KitHarness>,
    );
    expect(screen.getByRole('header', { name: 'Rejoindre un groupe' })).toBeOnTheScreen();
    const texts = screen
      .getAllByText(/Action non enregistrée\.|Contenu/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Action non enregistrée.', 'Contenu']);
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('back calls the close action and goes no further while the sheet is shown', async () => {
    const platform = createTestPlatform();
    const frameBack = jest.fn(() => true);
    platform.backKey.listen(frameBack);
    const onClose = jest.fn();
    await render(
      <KitHarness platform={platform}>
        <Sheet title="Titre" onClose={onClose} />
      </KitHarness>,
    );
    expect(platform.backKey.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(frameBack).not.toHaveBeenCalled();

    await screen.unmount();
    platform.backKey.press();
    expect(frameBack).toHaveBeenCalledTimes(1);
  });

  test('the panel keeps 12 points clear of the system bars and is at most 540 wide', async () => {
    const platform = createTestPlatform();
    platform.display.setWindowSize({ width: 800, height: 600 });
    platform.display.setInsets({ top: 30, right: 0, bottom: 20, left: 0 });
    await render(
      <KitHarness platform={platform}>
        <Sheet title="Titre" onClose={() => undefined}>
          <Text>Corps</Text>
        </Sheet>
      </KitHarness>,
    );
    const panel = screen.getByRole('header', { name: 'Titre' }).parent!.parent!;
    const backdrop = panel.parent!;
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ width: 540, maxHeight: 526 });
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      paddingTop: 42,
      paddingBottom: 32,
    });
  });
});

describe('Field', () => {
  test.each([
    ['an ordinary field', {}, { keyboardType: 'default', secureTextEntry: false }],
    ['a numeric field', { numeric: true }, { keyboardType: 'decimal-pad', secureTextEntry: false }],
    ['a secure field', { secure: true }, { keyboardType: 'default', secureTextEntry: true }],
  ])('%s: labelled, never capitalised, with its keyboard', async (_case, flags, expected) => {
    const onChangeText = jest.fn();
    await render(
      <Field
        label="Montant"
        value="12"
        placeholder="0,00"
        onChangeText={onChangeText}
        {...flags}
      />,
    );
    const input = screen.getByLabelText('Montant');
    expect(screen.getByText('Montant')).toBeOnTheScreen();
    expect(input).toHaveDisplayValue('12');
    expect(input.props).toMatchObject({ autoCapitalize: 'none', placeholder: '0,00', ...expected });
    await fireEvent.changeText(input, '12,5');
    expect(onChangeText).toHaveBeenCalledWith('12,5');
  });
});
