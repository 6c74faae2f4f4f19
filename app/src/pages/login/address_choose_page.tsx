import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function AddressChoosePage(_props: PageProps) {
  return <PlaceholderPage titleKey="account_address" />;
}
