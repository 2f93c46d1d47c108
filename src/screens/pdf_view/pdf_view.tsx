import { useRouteArgs } from '../../config/page_context';
import { AppColors } from '../../helper/app_colors';
import { CustomAppbar } from '../components/custom_app_bar';
import { PdfPages } from './pdf_pages';

/** An attachment document, its pages one under the other. The route's argument is its address. */
export default function PdfView() {
  const url = useRouteArgs<string>() ?? '';
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar title="Quillon" showBack bgColor={AppColors.primary} />
      <PdfPages url={url} />
    </div>
  );
}
