import { createRef, useMemo, type RefObject } from 'react';
import type { TextInput } from 'react-native';

type FieldRef = RefObject<TextInput | null>;

/** What a field that hands on to the next one takes: its ref, and a return key that moves focus on with the keyboard kept up. */
export type ChainedField = {
  ref: FieldRef;
  returnKeyType: 'next';
  submitBehavior: 'submit';
  onSubmitEditing: () => void;
};

export type FocusChain = {
  /** The props of the field at `index`, whose return key moves focus to the field after it. */
  link: (index: number) => ChainedField;
  /** The last field takes only its ref: what its return key does (send the form, or close the keyboard) is the form's. */
  end: { ref: FieldRef };
};

/** Joins a form's `count` text fields so that the keyboard's return key walks from each to the next. */
export function useFocusChain(count: number): FocusChain {
  return useMemo(() => {
    const refs: FieldRef[] = Array.from({ length: count }, () => createRef<TextInput>());
    return {
      link: (index) => ({
        ref: refs[index],
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => refs[index + 1]?.current?.focus(),
      }),
      end: { ref: refs[count - 1] },
    };
  }, [count]);
}
