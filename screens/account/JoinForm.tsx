/*
 * Takes an invitation code and hands it to the parent; the text is normalised at each keystroke,
 * so the field shows exactly what is sent.
 */
import { useState } from 'react';

import { Button, Field, Sheet } from '../kit';
import { joinable, typedCode } from './joinCode';

type Props = { busy: boolean; onJoin: (code: string) => void; onClose: () => void };

/** The join sheet: an invitation code, sent as it shows (in capitals, separators kept). */
export function JoinForm({ busy, onJoin, onClose }: Props) {
  const [code, setCode] = useState('');
  // One condition for the button and the keyboard's submit, so neither can send an incomplete
  // code.
  const enabled = !busy && joinable(code);
  return (
    <Sheet
      title="Rejoindre un groupe"
      onClose={onClose}
      onSubmit={enabled ? () => onJoin(code) : undefined}
    >
      <Field
        label="Code d’invitation"
        value={code}
        onChangeText={(typed) => setCode(typedCode(typed))}
      />
      <Button title="Rejoindre" disabled={!enabled} onPress={() => onJoin(code)} />
    </Sheet>
  );
}
