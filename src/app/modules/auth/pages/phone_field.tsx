import type { ReactNode } from 'react';
import { TextField, type TextFieldProps } from '#platform/widgets/text_field.tsx';
import type { TextInput } from '#platform/widgets/text_input.ts';

const digit = /[0-9]/;
const phoneLength = 10;

/**
 * The ten-digit national number in a pasted text written with the country code (91, with or
 * without "+") or a trunk 0, as in the app's own "+91 98765 43210"; any other paste is left as it
 * is, and the field keeps its first ten digits.
 */
export function nationalNumber(pasted: string): string {
  let digits = pasted.replace(/\D/g, '');
  if (digits.length <= phoneLength) return pasted;
  if (digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length > phoneLength && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === phoneLength ? digits : pasted;
}

/** A ten-digit national number as the app writes it: "+91 98765 43210". */
export function displayPhone(digits: string): string {
  return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
}

/** A mobile-number field: the telephone keyboard, digits only, ten at most. */
export function PhoneField({
  input,
  label,
  onEnter,
  enterKeyHint,
}: {
  input: TextInput;
  label: string;
} & Pick<TextFieldProps, 'onEnter' | 'enterKeyHint'>): ReactNode {
  return (
    <TextField
      input={input}
      label={label}
      keyboard="phone"
      allowed={digit}
      maxLength={phoneLength}
      transformPaste={nationalNumber}
      enterKeyHint={enterKeyHint}
      onEnter={onEnter}
    />
  );
}
