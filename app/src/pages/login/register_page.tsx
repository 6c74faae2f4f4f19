// Registration: the service's agreement first, accepted no sooner than 8 seconds after it arrived,
// over the registration form. Without an agreement the form is usable at once.
import type { ReactNode } from 'react';
import { LoadFailedView } from '../../common/load_failed_view';
import { navigatorKey, type PageProps } from '../../constant/constant';
import { isAccepted } from '../../networks/answer';
import { type Envelope, HttpRequest } from '../../networks/http_request';
import { readString } from '../../networks/json_read';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { RegisterFormView } from './register_form_view';
import { AgreementOverlay } from './register_page_view';

export const AGREEMENT_PATH = '/jubao/api/config/recr/getRecrContent';
export const AGREEMENT_WAIT_SECONDS = 8;

export class RegisterPageState extends BaseStateTopfulState {
  agreementText = '';
  agreementShown = false;
  /** The agreement did not come: a retry is offered above the form, which stays usable. */
  agreementFailed = false;
  countdown = AGREEMENT_WAIT_SECONDS;
  private _timer: ReturnType<typeof setInterval> | null = null;

  override initDefaultState(): void {
    this._getAgreement();
  }

  _getAgreement = (): void => {
    this.setState(() => (this.agreementFailed = false));
    HttpRequest.getRequest(
      AppSettings.serviceUrl(AGREEMENT_PATH),
      () => this.setState(() => (this.agreementFailed = true)),
      (response) => this._onAgreement(response),
    );
  };

  override initDefaultDispose(): void {
    this._stopTimer();
  }

  private _onAgreement(response: Envelope | null): void {
    const text = isAccepted(response) ? readString(response, 'data') : null;
    if (text === null || !this.mounted) return;
    this.setState(() => {
      this.agreementText = text;
      this.agreementShown = true;
    });
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown > 0) this.setState(() => (this.countdown -= 1));
    if (this.countdown === 0) this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  get canAgree(): boolean {
    return this.countdown === 0;
  }

  /** Does nothing until the countdown has run out. */
  _agree(): void {
    if (!this.canAgree) return;
    this.setState(() => (this.agreementShown = false));
  }

  _disagree(): void {
    navigatorKey.currentState?.pop();
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    return (
      <div className="register-page">
        {/* Under the agreement the page is out of reach of taps, keyboards and screen readers. */}
        <div className="register-page__under" inert={this.agreementShown}>
          {setPageScaffold(
            t.text('register_title'),
            <>
              {this.agreementFailed && <LoadFailedView inline onRetry={this._getAgreement} />}
              <RegisterFormView />
            </>,
          )}
        </div>
        {this.agreementShown && (
          <AgreementOverlay
            text={this.agreementText}
            countdown={this.countdown}
            canAgree={this.canAgree}
            onAgree={() => this._agree()}
            onDisagree={() => this._disagree()}
          />
        )}
      </div>
    );
  }
}

export function RegisterPage(_props: PageProps) {
  const state = usePageState(() => new RegisterPageState());
  return state.initDefaultBuild();
}
