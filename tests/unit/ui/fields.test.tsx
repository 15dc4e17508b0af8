import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Field, type Keyboard } from '../../../app/src/ui/fields';

describe('outlined field', () => {
  // An e-mail input would strip the blanks around its value; typed texts must reach the page as typed.
  it.each<Keyboard>(['text', 'email', 'numeric', 'decimal', 'tel'])('hands a %s field its text untrimmed', async (keyboard) => {
    const onInput = vi.fn();
    const { container } = render(<Field label="x" icon="" value="" keyboard={keyboard} onInput={onInput} />);
    const input = await waitFor(() => {
      const el = container.querySelector('input');
      expect(el).not.toBeNull();
      return el as HTMLInputElement;
    });
    fireEvent.input(input, { target: { value: '  a b  ' } });
    await waitFor(() => expect(onInput).toHaveBeenLastCalledWith('  a b  '));
  });
});
