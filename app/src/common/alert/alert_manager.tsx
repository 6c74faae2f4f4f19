// The shared dialogs: a message with one button, a question with a few answers, and the bottom
// sheet that asks which kind of attachment to add.

import { Translations } from '../../translation';
import { showActionSheet, showDialog } from '../show_dialog';
import { type BottomAlertOption, bottomAlertLabels, bottomAlertOptions } from './bottom_alert';
import { MessageAlertWidget } from './message_alert';

/**
 * The sheet draws its options with the role "option" but gives them no list, so screen readers
 * find options outside any list: the sheet is drawn inside a listbox named by its title, in a
 * dialog of that name (which the modality marks modal while the sheet is open).
 */
function sheetHost(title: string): { dialog: HTMLElement; listbox: HTMLElement } {
  const dialog = document.createElement('div');
  const listbox = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  listbox.setAttribute('role', 'listbox');
  if (title !== '') {
    dialog.setAttribute('aria-label', title);
    listbox.setAttribute('aria-label', title);
  }
  dialog.append(listbox);
  document.body.append(dialog);
  return { dialog, listbox };
}

export class AlertManager {
  private constructor() {}

  /**
   * Modal: a tap on the dimmed area around it does not close it; only its button does. `afterClose`
   * runs once the dialog has faded out (a page closed from there does not slide under the fade).
   * The back action answers it as its one button does.
   */
  static showMessageAlert(
    callback: (value: string) => void,
    title: string,
    message: string,
    afterClose?: () => void,
  ): void {
    let answered = false;
    const answer = (value: string) => {
      if (answered) return;
      answered = true;
      callback(value);
      handler.close();
    };
    const handler = showDialog({
      closeOnMaskClick: false,
      className: 'message-alert-dialog',
      'aria-label': title,
      afterClose,
      content: <MessageAlertWidget title={title} message={message} callback={answer} />,
      onBack: () => answer(''),
    });
  }

  /**
   * Asks a question with a few answers side by side (the last one stands out); resolves with the
   * key of the answer tapped, or null when the back action closed the dialog without one.
   */
  static askChoice<K extends string>(
    title: string,
    message: string,
    answers: readonly { key: K; text: string; danger?: boolean }[],
  ): Promise<K | null> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (key: K | null) => {
        if (answered) return;
        answered = true;
        resolve(key);
        handler.close();
      };
      const handler = showDialog({
        title,
        'aria-label': title,
        content: message,
        // With large text a long question scrolls with its answers, which the keyboard reaches.
        bodyClassName: 'choice-alert',
        closeOnMaskClick: false,
        onBack: () => answer(null),
        actions: [
          answers.map(({ key, text, danger }, index) => ({
            key,
            text,
            danger,
            bold: index === answers.length - 1,
            onClick: () => answer(key),
          })),
        ],
      });
    });
  }

  /** Options "图片", "视频", "文件" and cancel; a choice closes the sheet, then reports the option. */
  static showBottomAlert(callback: (option: BottomAlertOption) => void, title: string): void {
    const host = sheetHost(title);
    const t = Translations.of();
    const handler = showActionSheet({
      actions: bottomAlertOptions.map((option) => ({ key: option, text: t.text(bottomAlertLabels[option]) })),
      getContainer: host.listbox,
      afterClose: () => host.dialog.remove(),
      extra: title === '' ? undefined : <span className="bottom-alert__title">{title}</span>,
      cancelText: t.text('common_cancel'),
      onAction: (action) => {
        handler.close();
        callback(action.key as BottomAlertOption);
      },
    });
  }
}
