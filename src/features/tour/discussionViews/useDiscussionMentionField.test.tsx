/*
 * Runs the mention field hook and compares what it returns with what its store holds. Typing
 * writes to the store at once, whereas a pick or a reset gets there through a layout effect after
 * the render, so those are read once act has finished.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OPTIONS } from './testing/discussionFixtures';
import { useDiscussionMentionField } from './useDiscussionMentionField';

function field() {
  return renderHook(() => useDiscussionMentionField(OPTIONS));
}

describe('the text the input reads from the field store', () => {
  test('a key reaches the store within its own event, before the field draws again', () => {
    const { result } = field();
    const { store, onChangeText } = result.current;
    const seen: string[] = [];
    const stop = store.subscribe(() => seen.push(store.get().value));
    act(() => {
      onChangeText('F');
      // Still inside the event: nothing has drawn yet, the store already holds both keys.
      onChangeText('Fr');
      expect(store.get()).toEqual({ value: 'Fr', selection: undefined });
    });
    // The layout effect sets the same text again after the render, but the store ignores an
    // unchanged snapshot, so the listener hears two calls and not three.
    expect(result.current.value).toBe('Fr');
    expect(seen).toEqual(['F', 'Fr']);
    stop();
  });

  test('a pick puts the name in with the caret after it, and the next key frees the caret', () => {
    const { result } = field();
    const option = OPTIONS[0];
    const typed = `Hi @${option.name.slice(0, 2)}`;
    act(() => result.current.onChangeText(typed));
    act(() => result.current.pick(option));
    const picked = result.current.store.get();
    expect(picked.value).toBe(`Hi @${option.name} `);
    expect(picked.selection).toEqual({ start: picked.value.length, end: picked.value.length });
    act(() => result.current.onChangeText(`${picked.value}!`));
    expect(result.current.store.get()).toEqual({ value: `${picked.value}!`, selection: undefined });
  });

  test('a reset and a replaced text reach the store too', () => {
    const { result } = field();
    act(() => result.current.setText('Seeded'));
    expect(result.current.store.get().value).toBe('Seeded');
    act(() => result.current.reset());
    expect(result.current.store.get()).toEqual({ value: '', selection: undefined });
  });
});
