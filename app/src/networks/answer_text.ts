// What to tell the user when an answer brought nothing a page can use: the service's own word on a
// refusal, else a translated text of ours that says what failed — the loading of a page's content,
// or an action the user took. A refusal without a message after an action must not read "加载失败".
import { Translations } from '../translation';
import { type Envelope, isAccepted, refusalMessage } from './answer';

/** A load (a page's content) whose answer cannot be shown. */
export function unreadableAnswerText(answer: Envelope | null): string {
  const t = Translations.of();
  if (isAccepted(answer)) return t.text('common_bad_response');
  return refusalMessage(answer) ?? t.text('common_load_error');
}

/** An action (a submission, a "mark all read") that the service refused. */
export function actionRefusalText(answer: Envelope | null): string {
  return refusalMessage(answer) ?? Translations.of().text('common_action_failed');
}
