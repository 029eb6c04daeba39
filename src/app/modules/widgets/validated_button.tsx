import type { ReactNode } from 'react';
import type { Observable } from '@platform/state/observable.ts';
import { Reactive } from '@platform/state/reactive.tsx';
import { PrimaryButton, type PrimaryButtonProps } from './primary_button.tsx';

export interface ValidatedButtonProps extends Omit<PrimaryButtonProps, 'onPressed'> {
  /** The form's validity, looked up when the button draws (so inside its page's scope). */
  isValid: () => Observable<boolean>;
  onPressed: () => void;
}

/** A form's action button: redrawn as the form's validity changes, disabled while it is false. */
export function ValidatedButton({
  isValid,
  onPressed,
  ...button
}: ValidatedButtonProps): ReactNode {
  return (
    <Reactive>
      {() => <PrimaryButton {...button} onPressed={isValid().value ? onPressed : undefined} />}
    </Reactive>
  );
}
