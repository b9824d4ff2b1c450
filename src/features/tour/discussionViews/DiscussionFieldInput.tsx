import { forwardRef, memo } from 'react';
import type { TextInput as TextInputComponent, TextInput, TextInputProps } from 'react-native';

import type { sheetTextInputFor } from '../../community/components/sheetTextInput';
import { useDiscussionFieldSnapshot, type DiscussionFieldStore } from './discussionFieldStore';

export interface DiscussionFieldInputProps extends Omit<TextInputProps, 'value' | 'selection'> {
  store: DiscussionFieldStore;
  /** The plain input, or the bottom sheet's own one inside a sheet. */
  Input: ReturnType<typeof sheetTextInputFor>;
}

/** A discussion text field that reads its text and caret from the field's store, not from props. */
export const DiscussionFieldInput = memo(
  forwardRef<TextInput, DiscussionFieldInputProps>(function DiscussionFieldInput({ store, Input, ...rest }, ref) {
    const { value, selection } = useDiscussionFieldSnapshot(store);
    // The sheet's input takes the plain input's props and forwards its ref; only its ref type differs.
    const Field = Input as typeof TextInputComponent;
    return <Field ref={ref} {...rest} value={value} selection={selection} />;
  }),
);
