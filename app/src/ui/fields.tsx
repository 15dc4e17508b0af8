import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';

/** The on-screen keyboard; 'decimal' is the numeric one with a decimal point, for amounts. */
export type Keyboard = 'text' | 'numeric' | 'decimal' | 'tel' | 'email';

export interface FieldProps {
  label: string;
  icon: string;
  value: string;
  /** The user's own edits only; texts the page sets itself never run it. */
  onInput?: (text: string) => void;
  keyboard?: Keyboard;
  maxLength?: number;
  readOnly?: boolean;
  disabled?: boolean;
  /** A tap on a read-only field (opens a picker or another page). */
  onTap?: () => void;
  /** A text area this many lines high. */
  lines?: number;
  /** A text area that grows with its text from one line up to this many, then scrolls. */
  upToLines?: number;
  testId?: string;
}

const INPUT_MODE: Record<Keyboard, 'text' | 'numeric' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  numeric: 'numeric',
  decimal: 'decimal',
  tel: 'tel',
  email: 'email',
};

/** An outlined box with an icon at its left and a label that floats once focused or filled. */
export function Field(props: FieldProps): ReactElement {
  const { label, icon, value, onInput, keyboard = 'text', maxLength, readOnly, disabled, onTap, lines, upToLines, testId } = props;
  const common = {
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
    readonly: readOnly,
    disabled,
    inputmode: INPUT_MODE[keyboard],
    maxlength: maxLength,
    onClick: onTap,
    'data-testid': testId,
    className: 'field' + (onTap !== undefined ? ' field-tap' : ''),
  };
  const start = <IonIcon slot="start" icon={icon} aria-hidden="true" />;
  if (lines !== undefined || upToLines !== undefined) {
    const grow = upToLines !== undefined;
    return (
      <IonTextarea
        {...common}
        className={common.className + (grow ? ' field-grow' : '')}
        style={grow ? ({ '--up-to-lines': String(upToLines) } as CSSProperties) : undefined}
        rows={grow ? 1 : lines}
        autoGrow={grow}
        onIonInput={(e) => onInput?.(e.detail.value ?? '')}
      >
        {start}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...common}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      onIonInput={(e) => onInput?.(String(e.detail.value ?? ''))}
    >
      {start}
    </IonInput>
  );
}
