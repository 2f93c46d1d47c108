/*
 * Remembers the orientation lock and the last system bar style asked for, so tests can compare
 * them; both start as null.
 */
import type { OrientationPort, SystemBarStyle, SystemBarsPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeOrientation implements OrientationPort {
  locked: 'portrait' | null = null;
  constructor(private readonly log: CallLog) {}

  lockPortrait(): Promise<void> {
    return this.log.run('orientation.lockPortrait', () => {
      this.locked = 'portrait';
    });
  }
}

export class FakeSystemBars implements SystemBarsPort {
  style: SystemBarStyle | null = null;
  constructor(private readonly log: CallLog) {}

  setStyle(style: SystemBarStyle): Promise<void> {
    return this.log.run('systemBars.setStyle', () => {
      // Keeps the caller's own object, not a copy, so a later change to it shows here too.
      this.style = style;
    });
  }
}
