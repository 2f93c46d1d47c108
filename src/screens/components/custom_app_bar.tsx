import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Nav } from '../../config/navigator';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle16Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { RoundIconButton } from './round_icon_button';

export const kAppBarHeight = 56;
/**
 * The 56 of the title row plus 48 for the tab strip.
 */
export const kAppBarWithTabsHeight = 104;

export interface CustomAppbarProps {
  title: string;
  showBack?: boolean;
  bgColor?: string;
  textColor?: string;
  actions?: ReactNode[];
  /** A tab strip under the title (48 high). */
  bottom?: ReactNode;
  /** What the back arrow does, when not one step back. */
  onBack?: () => void;
}

/** The preferred height: 56, or 104 with a tab strip. */
export function customAppbarHeight(hasTabStrip: boolean): number {
  // These are unscaled design units; the bar applies h() for its style and exposes the raw number
  // as data-height.
  return hasTabStrip ? kAppBarWithTabsHeight : kAppBarHeight;
}

/** The title bars' back arrow: one step back unless told otherwise. */
export function AppBarBackButton({ color, onBack }: { color: string; onBack?: () => void }) {
  return (
    <RoundIconButton
      path={mdiArrowLeft}
      label="Back"
      testId="appbar-back"
      color={color}
      onTap={onBack ?? (() => Nav.back())}
    />
  );
}

/** The title bar: left-aligned title, optional back arrow, actions at the end, optional tabs. */
export function CustomAppbar({
  title,
  showBack = false,
  bgColor = AppColors.primary,
  textColor = AppColors.white,
  actions = [],
  bottom,
  onBack,
}: CustomAppbarProps) {
  const height = customAppbarHeight(bottom !== undefined);
  return (
    <header
      data-testid="custom-appbar"
      data-height={height}
      style={{
        flex: 'none',
        height: h(height),
        background: bgColor,
        color: textColor,
        // Elevation 0.3: a hairline shadow.
        boxShadow: '0 0.3px 0.9px rgba(0,0,0,0.3)',
        position: 'relative',
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: h(kAppBarHeight), display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: w(56),
            height: '100%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {showBack && <AppBarBackButton color={textColor} onBack={onBack} />}
        </div>
        <h1
          style={{
            ...kTextStyle16Normal,
            margin: 0,
            flex: 1,
            minWidth: 0,
            color: textColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        {actions.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: w(4) }}>{actions}</div>
        )}
      </div>
      {bottom}
    </header>
  );
}
