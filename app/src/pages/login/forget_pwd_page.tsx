import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

/** The page's argument: `change` opens the change mode; no argument opens the reset mode. */
export enum ForgetPwdPageType {
  change = 'change',
}

export function ForgetPwdPage({ arguments: mode }: PageProps) {
  return (
    <PlaceholderPage titleKey={mode === ForgetPwdPageType.change ? 'user_reset_pwd' : 'login_forget_pwd'} />
  );
}
