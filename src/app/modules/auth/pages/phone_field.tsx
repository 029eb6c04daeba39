import type { ReactNode } from 'react';
import { TextField } from '../../../../platform/widgets/text_field.tsx';
import type { TextInput } from '../../../../platform/widgets/text_input.ts';

const digit = /[0-9]/;
const phoneLength = 10;

/** A mobile-number field: the telephone keyboard, digits only, ten at most. */
export function PhoneField({ input, label }: { input: TextInput; label: string }): ReactNode {
  return (
    <TextField
      input={input}
      label={label}
      keyboard="phone"
      allowed={digit}
      maxLength={phoneLength}
    />
  );
}
