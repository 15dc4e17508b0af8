import { IonIcon } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, onBackButton } from '../platform/backButton';

export interface DropDownEntry<T> {
  text: string;
  value: T;
}

export interface DropDownProps<T> {
  label: string;
  icon: string;
  entries: readonly DropDownEntry<T>[];
  /** The chosen value; the entry equal to it shows, nothing shows while none is equal. */
  value: T | undefined;
  /** Runs at every choice, also of the entry already chosen. */
  onChange: (value: T) => void;
  testId?: string;
}

/**
 * A drop-down in an outlined box. With an empty list it shows only its label and cannot be opened.
 * Choosing the entry already chosen reports it again (a native select would not).
 */
export function DropDown<T>({ label, icon, entries, value, onChange, testId }: DropDownProps<T>): ReactElement {
  const [open, setOpen] = useState(false);
  const chosen = value === undefined ? undefined : entries.find((e) => e.value === value);
  const canOpen = entries.length > 0;
  // An open menu lies over the page like a dialog: the back button closes it, not the page.
  useEffect(() => (open ? onBackButton(OVERLAY_BACK_PRIORITY, () => () => setOpen(false)) : undefined), [open]);
  return (
    <div className="dropdown" data-testid={testId}>
      <button
        type="button"
        className={'dropdown-box' + (chosen !== undefined ? ' has-value' : '')}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-disabled={!canOpen}
        aria-label={label}
        onClick={() => {
          if (canOpen) setOpen(true);
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" className="dropdown-icon" />
        <span className="dropdown-label">{label}</span>
        <span className="dropdown-value">{chosen?.text ?? ''}</span>
        <span className="dropdown-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <div className="dropdown-backdrop" onClick={() => setOpen(false)}>
          <ul className="dropdown-menu" role="listbox" aria-label={label} onClick={(e) => e.stopPropagation()}>
            {entries.map((entry, i) => (
              <li
                key={i}
                role="option"
                aria-selected={entry === chosen}
                className={entry === chosen ? 'selected' : ''}
                onClick={() => {
                  setOpen(false);
                  onChange(entry.value);
                }}
              >
                {entry.text}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
