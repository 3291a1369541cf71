/*
 * Renders the kit's elements and checks what a user or assistive technology meets: texts, roles,
 * labels, states and the effect of a press. Styles are flattened before a value is read from them.
 * Sheets are wrapped in KitHarness with a fresh test platform, because Sheet takes its window
 * size, insets, back key and error message from the kit context, and `useKit` throws without one.
 * The palette tests render nothing and compute contrast from the hex values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, Chip, colors, ErrorLine, Field, Photo, Sheet } from './index';
import { createTestPlatform } from '../../platform/testing';
import { KitHarness } from '../testing/KitHarness';

describe('Photo', () => {
  test.each([
    ['an absent address', undefined],
    ['an empty address', ''],
  ])('shows the initial at once for %s', async (_case, uri) => {
    // No error event is fired here: a missing or empty `uri` goes straight to the fallback, which
    // upper-cases the first letter of 'lou'.
    await render(<Photo uri={uri} name="lou" size={40} />);
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Photo de lou')).not.toBeOnTheScreen();
  });

  test.each([
    ['élodie', 'É'],
    ['', ''],
  ])('the initial of %j is %j', async (name, initial) => {
    await render(<Photo name={name} size={40} />);
    // With an empty name the fallback still draws its Text, but with nothing in it; /./ needs at
    // least one character, so it must find no match.
    if (initial) expect(screen.getByText(initial)).toBeOnTheScreen();
    else expect(screen.queryByText(/./)).not.toBeOnTheScreen();
  });

  test('a failed address is not tried again until another one fails', async () => {
    const a = 'https://exemple.test/a.png';
    const b = 'https://exemple.test/b.png';
    await render(<Photo uri={a} name="Sam" size={40} />);
    await fireEvent(screen.getByLabelText('Photo de Sam'), 'error');
    expect(screen.getByText('S')).toBeOnTheScreen();

    // `rerender` keeps the mounted Photo and its state, so `failed` still holds a while b is
    // drawn.
    await screen.rerender(<Photo uri={b} name="Sam" size={40} />);
    expect(screen.getByLabelText('Photo de Sam')).toHaveProp('source', { uri: b });

    // b has raised no error so far, so a is still the remembered failure.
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
      // A chip that is already active still calls `onPress`: what a second press means is left to
      // the caller.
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
    // Matches come back in the order they are drawn, so comparing the array also checks that the
    // error line stands before the content.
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
    // Added before the sheet mounts, so it is the older listener; the sheet's later one is asked
    // first, and its `true` ends the press there.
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

    // Unmounting removes the sheet's listener, so the next press gets through to the earlier one.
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
    // The title sits in the header row and the row in the panel, hence two steps up; a new wrapper
    // around either would make this find another view.
    const panel = screen.getByRole('header', { name: 'Titre' }).parent!.parent!;
    const backdrop = panel.parent!;
    // Width is min(800 - 24, 540) = 540 and height is 600 - 30 - 20 - 24 = 526. The backdrop pads
    // 30 + 12 = 42 above and 20 + 12 = 32 below.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ width: 540, maxHeight: 526 });
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      paddingTop: 42,
      paddingBottom: 32,
    });
  });
});

describe('a sheet’s error lines and its Enter key', () => {
  test('the shared message and a sheet’s own line are announced as alerts', async () => {
    const platform = createTestPlatform();
    await render(
      <KitHarness platform={platform} errorMessage="Pas de connexion au service Kobalu.">
        <Sheet title="Titre" onClose={() => undefined}>
          <ErrorLine message="Indiquez un montant." />
          <ErrorLine message="" />
        </Sheet>
      </KitHarness>,
    );
    // Three lines are mounted but two alerts are found, as an empty message draws nothing. The
    // shared line comes first because Sheet places it above its children.
    const alerts = screen.getAllByRole('alert').map((line) => line.props.children);
    expect(alerts).toEqual(['Pas de connexion au service Kobalu.', 'Indiquez un montant.']);
  });

  test.each([
    ['an enabled main action starts', true, 1],
    ['a disabled one does not', false, 0],
  ])('Enter in a field: %s', async (_, enabled, runs) => {
    const platform = createTestPlatform();
    const onSubmit = jest.fn();
    // A disabled action is told to Sheet by leaving `onSubmit` undefined; the field still calls
    // `submit`, which then finds nothing to run.
    await render(
      <KitHarness platform={platform}>
        <Sheet title="Titre" onClose={() => undefined} onSubmit={enabled ? onSubmit : undefined}>
          <Field label="Montant" value="12" onChangeText={() => undefined} />
        </Sheet>
      </KitHarness>,
    );
    await fireEvent(screen.getByLabelText('Montant'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(runs);
  });
});

describe('the palette', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the six-digit
  // form: the slices at 1, 3 and 5 of '#F8F5F1' give F8, F5 and F1, while '#fff' would end in NaN.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the lighter colour is on top and the ratio never falls below 1, whichever order
  // the two come in; white and black give 1.05 / 0.05 = 21.
  const contrast = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  // Secondary text stands on the page, cards, tiles and the two message banners.
  test.each([
    ['bg', colors.bg],
    ['surface', colors.surface],
    ['soft', colors.soft],
    ['peach', colors.peach],
    ['the error banner', '#FBECEE'],
    ['the success banner', '#E7F2ED'],
  ])('muted text reads at 4.5:1 or more on %s', (_, background) => {
    expect(contrast(colors.muted, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('Field', () => {
  test.each([
    ['an ordinary field', {}, { keyboardType: 'default', secureTextEntry: false }],
    ['a numeric field', { numeric: true }, { keyboardType: 'decimal-pad', secureTextEntry: false }],
    ['a secure field', { secure: true }, { keyboardType: 'default', secureTextEntry: true }],
  ])('%s: labelled, never capitalised, with its keyboard', async (_case, flags, expected) => {
    const onChangeText = jest.fn();
    // Mounted without a sheet or the harness: Field needs neither, as `useSheetBody` then gives
    // null.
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
