/*
 * Draws the code step and holds the digits as one string per cell. Typing, pasting and Backspace
 * go through the otpCells helpers, which work out the new cells and the cell to focus; apply then
 * stores the result, reports the edit and moves the focus. The incomplete-code error is worked out
 * on each draw but shown only once the field counts as touched, while the error prop has a line of
 * its own. Submitting passes the joined digits to onSubmit only when that field error is null.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { CODE_LENGTH } from '../../../data/promotions/contactDetails';
import { useTouchedFields } from '../../../services/useTouchedFields';
import { useTheme } from '../../../theme';
import { Button } from '../../../ui';
import { BackLink, ErrorLine, StepIntro } from './FormParts';
import { freeEpStrings as texts } from './freeEpStrings';
import type { FreeEpStyles } from './freeEpStyles';
import { backspaceCell, codeError, codeOf, editCell, emptyCells, type CellChange } from './otpCells';

export interface OtpFormProps {
  email: string;
  ctaLabel: string;
  loading: boolean;
  error: string | null;
  onEdit: () => void;
  onSubmit: (code: string) => void;
  onResend: () => void;
  onBack: () => void;
  styles: FreeEpStyles;
}

/**
 * Fixed positions 0 to CODE_LENGTH - 1, used both as React keys and as indexes into the cells and
 * the input refs.
 */
const CELL_INDEXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** The e-mailed code, one digit per cell. */
export function OtpForm({ email, ctaLabel, loading, error, onEdit, onSubmit, onResend, onBack, styles }: OtpFormProps) {
  const theme = useTheme();
  const [cells, setCells] = useState<string[]>(emptyCells);
  // The latest cells, for events that arrive before the next draw.
  const latest = useRef(cells);
  // One slot per cell, filled by the ref callbacks below; a slot is null while its input is not
  // mounted.
  const inputs = useRef<(TextInput | null)[]>([]);
  const touched = useTouchedFields<'code'>();
  const fieldError = codeError(cells);

  // Stores a change made in cell `from`. The ref is written before the state, so a second event in
  // the same frame builds on this change instead of overwriting it with the cells of the last
  // draw. A null focus, or one equal to `from`, leaves the focus and the touched state as they
  // are.
  const apply = (from: number, change: CellChange) => {
    latest.current = change.cells;
    setCells(change.cells);
    onEdit();
    if (change.focus !== null && change.focus !== from) {
      // Focus moved on by itself: the cell has been left as surely as by a tap elsewhere.
      touched.markTouched('code');
      inputs.current[change.focus]?.focus();
    }
  };

  const keyPress = (index: number) => (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Typed characters arrive through onChangeText; handling them here too would apply them twice.
    if (event.nativeEvent.key !== 'Backspace') return;
    // An empty cell has no text to change, so key presses are the only sign of Backspace there.
    // Without a change, as in an empty first cell, onEdit is not called either.
    const change = backspaceCell(latest.current, index);
    if (change) apply(index, change);
  };

  const submit = () => {
    if (loading) return;
    // Marked before the check, so that pressing the button with five digits shows the hint instead
    // of doing nothing visible.
    touched.markAllTouched();
    if (fieldError === null) onSubmit(codeOf(cells));
  };

  return (
    <View style={styles.form}>
      <StepIntro title={texts.otp.title} intro={texts.otp.intro} email={email} styles={styles} />
      <View style={styles.cells}>
        {CELL_INDEXES.map(index => (
          <TextInput
            key={index}
            ref={input => {
              inputs.current[index] = input;
            }}
            accessibilityLabel={texts.otp.digitLabel(index)}
            value={cells[index]}
            onChangeText={text => apply(index, editCell(latest.current, index, text))}
            onKeyPress={keyPress(index)}
            onBlur={() => touched.markTouched('code')}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={CODE_LENGTH}
            selectTextOnFocus
            keyboardAppearance={theme.mode}
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            style={[styles.cell, cells[index] !== '' && styles.cellFilled]}
          />
        ))}
      </View>
      <ErrorLine error={touched.errorFor('code', fieldError)} styles={styles} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${texts.otp.resendPrompt}${texts.otp.resendLink}`}
        onPress={onResend}
        style={styles.resendLine}
      >
        <Text style={styles.resendText}>
          {texts.otp.resendPrompt}
          <Text style={styles.link}>{texts.otp.resendLink}</Text>
        </Text>
      </Pressable>
      <ErrorLine error={error} styles={styles} />
      <Button title={ctaLabel} loading={loading} onPress={submit} />
      <BackLink title={texts.otp.back} onPress={onBack} styles={styles} />
    </View>
  );
}
