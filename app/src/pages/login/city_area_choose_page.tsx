import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function CityAreaChoosePage(_props: PageProps) {
  return <PlaceholderPage titleKey="account_address_area" />;
}
