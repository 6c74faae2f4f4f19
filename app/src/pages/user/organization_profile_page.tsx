// The authority's own profile: a title and a text from the service, loaded once per opening.
import type { ReactNode } from 'react';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { type Envelope, isAccepted } from '../../networks/answer';
import { unreadableAnswerText } from '../../networks/answer_text';
import { HttpRequest } from '../../networks/http_request';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { readMap, readString } from '../../utils/json_read';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import './user.css';

export const GET_BRIEF_PATH = '/jubao/api/config/recr/getBrief';

export interface OrganizationProfile {
  readonly title: string;
  readonly content: string;
}

/** The profile of an accepted answer whose "data" is a map; null for anything else. */
function readProfile(answer: Envelope | null): OrganizationProfile | null {
  // The accepted check comes first, so the "data" of a refused answer is not read as a profile.
  const data = isAccepted(answer) ? readMap(answer, 'data') : null;
  // A null map passes through as null, while a map without the two texts still gives a profile of
  // empty strings. An accepted but empty profile therefore counts as loaded, not as failed.
  return data && { title: readString(data, 'title') ?? '', content: readString(data, 'content') ?? '' };
}

/**
 * The two fields give three views: neither set is the first load (title with an empty body),
 * loadFailed shows the retry view, and a profile alone shows the card.
 */
export class OrganizationProfilePageState extends BaseStateTopfulState {
  profile: OrganizationProfile | null = null;
  loadFailed = false;

  override initDefaultState(): void {
    this._getBrief();
  }

  /**
   * An arrow function field, because it is also handed to the retry view as a bare callback. Each
   * run shows the overlay once, and each of the two request callbacks dismisses it once.
   */
  _getBrief = (): void => {
    // Cleared before the request, so the retry view gives way while the new attempt runs.
    this.setState(() => (this.loadFailed = false));
    LoadingOverlay.show();
    const failed = (message: string) => {
      ToastManager.showToast(message);
      this.setState(() => (this.loadFailed = true));
    };
    HttpRequest.getRequest(
      AppSettings.serviceUrl(GET_BRIEF_PATH),
      (error) => {
        // Dismissed before the mounted check: the overlay is not part of this page, so leaving the
        // page during the request must not keep it up.
        LoadingOverlay.dismiss();
        if (this.mounted) failed(error.message);
      },
      (answer) => {
        LoadingOverlay.dismiss();
        if (!this.mounted) return;
        const profile = readProfile(answer);
        // An answer that arrives but holds no usable profile takes the same path as a transport
        // error, so it too can be retried.
        if (profile) this.setState(() => (this.profile = profile));
        else failed(unreadableAnswerText(answer));
      },
    );
  };

  getAppScaffold(): ReactNode {
    const profile = this.profile;
    const title = Translations.of().text('user_center_jigoujianjie');
    // Checked before the profile, so a failure decides the view whatever the profile field holds.
    if (this.loadFailed) return setPageScaffold(title, <LoadFailedView onRetry={this._getBrief} />);
    const body = profile && (
      <div className="organization">
        <article className="organization__card">
          <h2 className="organization__title">{profile.title}</h2>
          <hr className="organization__divider" />
          <p className="organization__content">{profile.content}</p>
        </article>
      </div>
    );
    return setPageScaffold(title, body, { readingBody: true });
  }
}

export function OrganizationProfilePage(_props: PageProps) {
  const state = usePageState(() => new OrganizationProfilePageState());
  return state.initDefaultBuild();
}
