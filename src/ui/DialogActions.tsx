// The foot of a dialog: the way out, then the dialog's one action.

export interface DialogChoice {
  label: string;
  testId: string;
  onClick: () => void;
}

export function DialogActions({ cancel, primary }: { cancel: DialogChoice; primary: DialogChoice }) {
  return (
    <div className="dialog-actions">
      <button type="button" data-testid={cancel.testId} onClick={cancel.onClick}>
        {cancel.label}
      </button>
      <button type="button" className="primary" data-testid={primary.testId} onClick={primary.onClick}>
        {primary.label}
      </button>
    </div>
  );
}
