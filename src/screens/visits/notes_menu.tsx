/*
 * Draws a round button at the bottom right of its positioned container, which folds two labelled
 * entries out above itself. Whether they show is local state, and the parent hears of a choice
 * through the two callbacks. The main button and the entries take their circles from one style
 * helper, so they differ in size and shadow alone.
 */
import { mdiCamera, mdiClose, mdiNoteTextOutline, mdiPlus } from '@mdi/js';
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, w } from '../../theme/scale';
import { kBorderRadius4 } from '../../constants';
import { Icon } from '../components/icon';
import { InkButton, kBrandInk } from '../components/ink';

/** A raised brand-blue circle holding a white icon. */
function brandCircle(size: number, shadow: string): CSSProperties {
  // Width and height go through the same scale function, so the shape stays a circle at any screen
  // scale.
  return {
    width: r(size),
    height: r(size),
    borderRadius: '50%',
    background: AppColors.primary,
    color: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow,
  };
}

/**
 * Each callback runs on a tap of its entry, when closing has already been requested, so the parent
 * does not have to fold the menu.
 */
export interface NotesMenuProps {
  onNotes: () => void;
  onPhotos: () => void;
}

/** The round menu button of the notes tab: a plus that opens "Notes" and "Photos", a close while open. */
export function NotesMenu({ onNotes, onPhotos }: NotesMenuProps) {
  const [open, setOpen] = useState(false);
  // Wraps an action in a tap handler that folds the menu first. The state outlives a page pushed
  // on top of the tab, so without this the menu would still be open on return; closing first also
  // holds if the action throws.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div
      data-testid="notes-menu"
      style={{
        position: 'absolute',
        right: w(16),
        bottom: h(16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: h(12),
        zIndex: 1,
      }}
    >
      {open && (
        <>
          <MenuEntry label="Notes" icon={mdiNoteTextOutline} onTap={choose(onNotes)} />
          <MenuEntry label="Photos" icon={mdiCamera} onTap={choose(onPhotos)} />
        </>
      )}
      <InkButton
        onTap={() => setOpen((shown) => !shown)}
        ariaLabel={open ? 'Close menu' : 'Add a note'}
        testId="notes-menu-button"
        style={brandCircle(56, '0 3px 6px rgba(0,0,0,0.3)')}
      >
        <Icon path={open ? mdiClose : mdiPlus} size={r(26)} />
      </InkButton>
    </div>
  );
}

/**
 * The whole row is one button, so the label and the circle react alike. The test id comes from the
 * label, `Photos` giving `notes-menu-photos`, so rewording a label changes the id that tests look
 * for.
 */
function MenuEntry({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <InkButton
      onTap={onTap}
      ariaLabel={label}
      testId={`notes-menu-${label.toLowerCase()}`}
      inkColor={kBrandInk}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        // Room inside the button for the shadows it clips.
        padding: r(4),
        marginRight: r(2),
        background: 'transparent',
      }}
    >
      <span
        style={{
          ...kTextStyle12Normal,
          color: AppColors.black,
          background: AppColors.white,
          borderRadius: kBorderRadius4,
          padding: `${h(4)} ${w(8)}`,
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        }}
      >
        {label}
      </span>
      <span style={brandCircle(44, '0 2px 4px rgba(0,0,0,0.3)')}>
        <Icon path={icon} size={r(22)} />
      </span>
    </InkButton>
  );
}
