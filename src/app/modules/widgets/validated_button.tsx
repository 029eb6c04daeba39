import type { ReactNode } from 'react';
import type { Observable } from '#platform/state/observable.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { PrimaryButton, type PrimaryButtonProps } from './primary_button.tsx';

export interface ValidatedButtonProps extends Omit<PrimaryButtonProps, 'onPressed' | 'busy'> {
  /** The form's validity: the button is enabled while it is true. */
  isValid: Observable<boolean>;
  onPressed: () => void;
  /** Whether its action is under way. */
  busy?: Observable<boolean>;
}

/** A form's action button: redrawn as the form's validity changes, disabled while it is false. */
export function ValidatedButton({
  isValid,
  onPressed,
  busy,
  ...button
}: ValidatedButtonProps): ReactNode {
  return (
    <Reactive>
      {() => (
        <PrimaryButton
          {...button}
          busy={busy?.value}
          onPressed={isValid.value ? onPressed : undefined}
        />
      )}
    </Reactive>
  );
}
