// The eye at the end of a password field, which shows or hides what was typed.
import { useState } from 'react';

import type { InputBoxTrailing } from '../widgets/common';

export interface PasswordReveal {
  /** For the fields' `secureTextEntry`. */
  obscure: boolean;
  /** For the field's `trailing`. */
  eye: InputBoxTrailing;
}

/** Hidden at first; `noun` names what the eye reveals ("password", or "passwords" for a pair). */
export function usePasswordReveal(noun: 'password' | 'passwords', size: number): PasswordReveal {
  const [obscure, setObscure] = useState(true);
  return {
    obscure,
    eye: {
      icon: obscure ? 'visibility' : 'visibility-off',
      label: obscure ? `Show ${noun}` : `Hide ${noun}`,
      onPress: () => setObscure((value) => !value),
      size,
    },
  };
}
