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

/** A question with its way out and its one action; the action closes the dialog first. */
export function QuestionDialog({
  role = 'dialog',
  label,
  testId,
  title,
  text,
  close,
  cancel,
  primary,
}: {
  role?: 'dialog' | 'alertdialog';
  label: string;
  testId: string;
  title: string;
  text: string;
  close: () => void;
  cancel: Omit<DialogChoice, 'onClick'>;
  primary: Omit<DialogChoice, 'onClick'> & { run: () => void };
}) {
  return (
    <div className="dialog info-dialog" role={role} aria-label={label} data-testid={testId}>
      <h2>{title}</h2>
      <p>{text}</p>
      <DialogActions
        cancel={{ ...cancel, onClick: close }}
        primary={{
          label: primary.label,
          testId: primary.testId,
          onClick: () => {
            close();
            primary.run();
          },
        }}
      />
    </div>
  );
}
