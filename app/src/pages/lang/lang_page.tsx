import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function LangPage(_props: PageProps) {
  return <PlaceholderPage titleKey="set_lang_title" />;
}
