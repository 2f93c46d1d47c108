import { AppColors } from '../../helper/app_colors';
import { h, sp } from '../../theme/scale';

/** The message under a field that failed its check. */
export function FieldError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div role="alert" style={{ fontSize: sp(12), color: AppColors.themeError, marginTop: h(4) }}>
      {message}
    </div>
  );
}
