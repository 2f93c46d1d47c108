import type { ReactNode } from 'react';
import { kBorderRadius4, kContainerShadow } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Bold, kTextStyle12Normal } from '../../theme/text_styles';
import { h, sp, w } from '../../theme/scale';
import { InkButton } from './ink';

export interface CustomDialogCardProps {
  /** The success mark (`<CustomDialogTick />`), shown between the texts and the buttons. */
  tick?: ReactNode;
  leftLabel: string;
  /** Must close the dialog itself (usually `Nav.back()`). */
  onLeft: () => void;
  rightLabel: string;
  /** Must close the dialog itself (usually `Nav.back()`). */
  onRight: () => void;
  message: string;
  title: string;
  showLeftButton?: boolean;
}

/** The yes/no card: title, optional message, optional mark, then the buttons at the right. */
export function CustomDialogCard({
  tick,
  leftLabel,
  onLeft,
  rightLabel,
  onRight,
  message,
  title,
  showLeftButton = true,
}: CustomDialogCardProps) {
  return (
    <div
      data-testid="custom-dialog"
      style={{
        margin: `0 ${w(30)}`,
        background: AppColors.white,
        borderRadius: kBorderRadius4,
        boxShadow: kContainerShadow,
        padding: `${h(20)} ${w(20)} 0`,
      }}
    >
      <div style={{ ...kTextStyle12Normal }} data-testid="custom-dialog-title">
        {title}
      </div>
      {message !== '' && (
        <>
          <div style={{ height: h(10) }} />
          <div
            data-testid="custom-dialog-message"
            style={{
              fontSize: sp(11),
              letterSpacing: '0.5px',
              color: AppColors.caption,
              whiteSpace: 'pre-line',
            }}
          >
            {message}
          </div>
        </>
      )}
      {tick !== undefined && (
        <>
          <div style={{ height: h(20) }} />
          {tick}
        </>
      )}
      <div data-testid="custom-dialog-final-gap" style={{ height: h(tick !== undefined ? 20 : 40) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {showLeftButton && (
          <>
            <DialogTextButton label={leftLabel} onTap={onLeft} />
            <div style={{ width: w(10) }} />
          </>
        )}
        <DialogTextButton label={rightLabel} onTap={onRight} />
      </div>
      <div style={{ height: h(6) }} />
    </div>
  );
}

function DialogTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <InkButton
      onTap={onTap}
      inkColor="rgba(38,55,115,0.2)"
      style={{
        ...kTextStyle12Bold,
        color: AppColors.primary,
        padding: `${h(8)} ${w(8)}`,
        borderRadius: '4px',
        minWidth: w(48),
      }}
    >
      {label.toUpperCase()}
    </InkButton>
  );
}
