import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function RegisterPage(_props: PageProps) {
  return <PlaceholderPage titleKey="register_title" />;
}
