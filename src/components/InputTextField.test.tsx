import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import InputTextField, { type InputTextFieldProps } from './InputTextField';

const DANGER = 'rgb(220, 38, 38)';

type Extra = Partial<Omit<InputTextFieldProps<{ email: string }>, 'control' | 'name'>>;

/** A real form with one e-mail field; `onValid` receives the submitted values. */
function Form({ onValid, errors, ...props }: Extra & { onValid?: (v: unknown) => void }) {
  const { control, handleSubmit, formState } = useForm({ defaultValues: { email: '' } });
  const submit = handleSubmit((v) => onValid?.(v));
  return (
    <>
      <InputTextField
        testID="email"
        name="email"
        control={control}
        errors={errors === undefined ? formState.errors : errors}
        rules={{ required: { value: true, message: 'Required' } }}
        {...props}
      />
      <button type="button" data-testid="submit" onClick={() => void submit()} />
    </>
  );
}

const input = () => screen.getByTestId('email') as HTMLInputElement;
const box = () => getComputedStyle(input().parentElement!);

describe('InputTextField', () => {
  it('hands typed text to the form and shows the form value', async () => {
    const onValid = vi.fn();
    render(<Form onValid={onValid} />);
    fireEvent.change(input(), { target: { value: 'ana@example.com' } });
    expect(input().value).toBe('ana@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('submit')));
    expect(onValid).toHaveBeenCalledWith({ email: 'ana@example.com' });
  });

  it('shows the danger border and message when the form rejects its own field', async () => {
    render(<Form />);
    expect(box().borderTopColor).not.toBe(DANGER);
    await act(async () => fireEvent.click(screen.getByTestId('submit')));
    expect(box().borderTopColor).toBe(DANGER);
    expect(screen.getByText('Required')).toBeTruthy();
  });

  it.each<[string, InputTextFieldProps['errors']]>([
    ['an empty record', {}],
    ['a missing record', null],
    ['an error on another field only', { code: { type: 'required', message: 'Code required' } }],
  ])('with %s: no danger border, no message', (_name, errors) => {
    render(<Form errors={errors} />);
    expect(box().borderTopColor).not.toBe(DANGER);
    expect(screen.queryByText('Code required')).toBeNull();
  });

  it('a disabled field cannot be edited and is drawn at opacity 0.8', () => {
    render(<Form disabled />);
    expect(input().readOnly).toBe(true);
    expect(box().opacity).toBe('0.8');
  });

  it('lets the caller props win over its own', () => {
    render(<Form placeholder="E-mail" keyboardType="email-address" editable={false} />);
    expect(input().placeholder).toBe('E-mail');
    expect(input().type).toBe('email');
    expect(input().readOnly).toBe(true);
  });
});
