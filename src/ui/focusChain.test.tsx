import { renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useFocusChain } from './focusChain';

function chainOfThree() {
  const hook = renderHook(() => useFocusChain(3));
  const focus = [jest.fn(), jest.fn(), jest.fn()];
  const refs = [hook.result.current.link(0).ref, hook.result.current.link(1).ref, hook.result.current.end.ref];
  refs.forEach((ref, index) => {
    ref.current = { focus: focus[index] } as unknown as TextInput;
  });
  return { hook, focus };
}

describe('focus chain', () => {
  test.each([
    [0, 1],
    [1, 2],
  ])('the return key on field %i moves focus to field %i only, keeping the keyboard up', (from, to) => {
    const { hook, focus } = chainOfThree();
    const link = hook.result.current.link(from);
    expect(link).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    link.onSubmitEditing();
    focus.forEach((spy, index) => expect(spy).toHaveBeenCalledTimes(index === to ? 1 : 0));
  });

  test('the last field gets only its ref, and a redraw keeps the same fields', () => {
    const { hook } = chainOfThree();
    const before = hook.result.current;
    expect(Object.keys(before.end)).toEqual(['ref']);
    hook.rerender(undefined);
    expect(hook.result.current.end.ref).toBe(before.end.ref);
    expect(hook.result.current.link(0).ref).toBe(before.link(0).ref);
  });
});
