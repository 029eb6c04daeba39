// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '#platform/theme/theme_context.tsx';
import { lightTheme } from '#app/core/theme/light_theme.ts';
import { PrimaryButton, type PrimaryButtonProps } from './primary_button.tsx';

// Removes the rendered button after each test; a leftover one would make `getByRole` throw for
// finding several.
afterEach(cleanup);

function renderButton(props: PrimaryButtonProps) {
  return render(
    <ThemeProvider theme={lightTheme}>
      <PrimaryButton {...props} />
    </ThemeProvider>,
  );
}

describe('PrimaryButton', () => {
  it('calls onPressed once per press', () => {
    const onPressed = vi.fn();
    renderButton({ text: 'Send OTP', onPressed, height: 45 });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onPressed, and enabled by giving it one on a later build', () => {
    const onPressed = vi.fn();
    const view = renderButton({ text: 'Verify', height: 45 });
    const button = screen.getByRole('button', { name: 'Verify' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The press on the disabled button must not count: the single call expected at the end comes
    // from the second press.
    fireEvent.click(button);
    view.rerender(
      <ThemeProvider theme={lightTheme}>
        <PrimaryButton text="Verify" height={45} onPressed={onPressed} />
      </ThemeProvider>,
    );
    // The same DOM element is kept, because the rerender has the same tree shape; enabling the
    // button updates it in place.
    expect(screen.getByRole('button', { name: 'Verify' })).toBe(button);
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes its background from the theme secondary role, and its size from width and height', () => {
    renderButton({ text: 'Go', onPressed: () => {}, height: 45 });
    const style = screen.getByRole('button').style;
    expect(style.getPropertyValue('--primary-button-background')).toBe('#2c2c2c');
    // No width was given, so the default minimum of 100 applies; React adds `px` to plain numbers.
    expect([style.minWidth, style.minHeight]).toEqual(['100px', '45px']);
    // Needed in mid-test, so that the next query finds only the second button.
    cleanup();
    renderButton({ text: 'Go', onPressed: () => {}, height: 48, width: Infinity });
    // `Infinity` is not a finite number, so the button uses `100%` instead of a pixel width.
    expect(screen.getByRole('button').style.minWidth).toBe('100%');
  });
});
