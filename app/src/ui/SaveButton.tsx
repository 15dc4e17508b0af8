import type { ReactElement } from 'react';

/** The capture pages' pill-shaped save button "จัดเก็บ", after a thin grey divider. */
export function SaveButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div className="save-block">
      <hr className="thin-divider" />
      <button type="button" className="pill-save" onClick={onTap}>
        จัดเก็บ
      </button>
    </div>
  );
}
