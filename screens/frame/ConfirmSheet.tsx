import { StyleSheet, Text, View } from 'react-native';

import type { ConfirmRequest } from '../../controller';
import { Button, Sheet, text } from '../kit';
import { useScreens } from '../ScreenContext';

type Props = { request: ConfirmRequest };

export function ConfirmSheet({ request }: Props) {
  const { main, state } = useScreens();
  const cancel = () => main.navigate({ confirm: null });
  return (
    <Sheet title={request.title} onClose={cancel}>
      <Text style={text.subtitle}>{request.body}</Text>
      <View style={styles.buttons}>
        <Button title="Confirmer" disabled={state.busy} onPress={() => void request.run()} />
        <Button title="Annuler" secondary onPress={cancel} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
