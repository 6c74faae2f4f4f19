// What to tell the user when an answer brought nothing a page can show: the service's own word on
// a refusal, a translated text of ours when the refusal has none or an accepted answer is unreadable.
import { Translations } from '../translation';
import { type Envelope, isAccepted, refusalMessage } from './answer';

export function unreadableAnswerText(answer: Envelope | null): string {
  const t = Translations.of();
  if (isAccepted(answer)) return t.text('common_bad_response');
  return refusalMessage(answer) ?? t.text('common_load_error');
}
