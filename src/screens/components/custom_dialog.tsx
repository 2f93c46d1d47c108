import type { ReactNode } from 'react';
import { kBorderRadius4, kContainerShadow } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Bold, kTextStyle12Normal } from '../../theme/text_styles';
import { h, sp, w } from '../../theme/scale';
import { InkButton, kBrandInk } from './ink';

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

/** The white card the app's own dialogs sit on. */
export function DialogCard({
  testId,
  paddingBottom,
  children,
}: {
  testId: string;
  paddingBottom: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: `0 ${w(30)}`,
        background: AppColors.white,
        borderRadius: kBorderRadius4,
        boxShadow: kContainerShadow,
        padding: `${h(20)} ${w(20)} ${paddingBottom}`,
      }}
    >
      {children}
    </div>
  );
}

/** A dialog's message under its title: small caption text that keeps its line breaks. */
export function DialogMessage({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ fontSize: sp(11), letterSpacing: '0.5px', color: AppColors.caption, whiteSpace: 'pre-line' }}
    >
      {children}
    </div>
  );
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
    <DialogCard testId="custom-dialog" paddingBottom="0">
      <div style={{ ...kTextStyle12Normal }} data-testid="custom-dialog-title" data-dialog-title>
        {title}
      </div>
      {message !== '' && (
        <>
          <div style={{ height: h(10) }} />
          <DialogMessage testId="custom-dialog-message">{message}</DialogMessage>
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
            <DialogTextButton label={leftLabel.toUpperCase()} onTap={onLeft} minWidth={w(48)} />
            <div style={{ width: w(10) }} />
          </>
        )}
        <DialogTextButton label={rightLabel.toUpperCase()} onTap={onRight} minWidth={w(48)} />
      </div>
      <div style={{ height: h(6) }} />
    </DialogCard>
  );
}

/** A dialog's text action in the brand colour, shown as labelled. */
export function DialogTextButton({
  label,
  onTap,
  testId,
  padding = `${h(8)} ${w(8)}`,
  minWidth,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  padding?: string;
  minWidth?: string;
}) {
  return (
    <InkButton
      onTap={onTap}
      testId={testId}
      inkColor={kBrandInk}
      style={{
        ...kTextStyle12Bold,
        color: AppColors.primary,
        padding,
        borderRadius: '4px',
        ...(minWidth !== undefined && { minWidth }),
      }}
    >
      {label}
    </InkButton>
  );
}
