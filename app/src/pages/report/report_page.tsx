import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function ReportPage(_props: PageProps) {
  return <PlaceholderPage titleKey="report_to_report" />;
}
