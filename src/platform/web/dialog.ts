// A confirmation or an alert drawn as a native modal <dialog>, outside Preact's tree. Texts are
// set with textContent: a server's text is never markup here.

export interface DialogButton {
  label: string;
  value: boolean;
}

/** Shows the dialog; resolves with the value of the button pressed (false for Escape). */
export function openDialog(title: string, text: string, buttons: DialogButton[]): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'kit-dialog';
    if (title !== '') {
      const heading = document.createElement('h2');
      heading.textContent = title;
      heading.id = `kit-dialog-title-${Date.now()}`;
      dialog.setAttribute('aria-labelledby', heading.id);
      dialog.appendChild(heading);
    }
    const body = document.createElement('p');
    body.textContent = text;
    dialog.appendChild(body);
    const row = document.createElement('div');
    row.className = 'kit-dialog__buttons';
    let answer = false;
    for (const button of buttons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = button.label;
      element.addEventListener('click', () => {
        answer = button.value;
        dialog.close();
      });
      row.appendChild(element);
    }
    dialog.appendChild(row);
    // Escape cancels (answer stays false).
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(answer);
    });
    document.body.appendChild(dialog);
    dialog.showModal();
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  });
}
