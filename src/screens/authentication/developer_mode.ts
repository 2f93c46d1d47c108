import { action, makeObservable, observable } from 'mobx';
import { ApiHelper } from '../../helper/api';
import { Boxes } from '../../helper/app_boxes';
import { Util } from '../../utils/util';
import { kDevelopmentUrl, kProductionUrl } from '../splash/server_addresses';

/**
 * The hidden server switch on the sign-in logo: ten taps only count, the eleventh moves the app
 * between the production and the development server. Lives as long as the sign-in screen.
 */
export class DeveloperModeSwitch {
  tapCount = 0;
  /** The address in use, mirrored here so the screen redraws when it flips. */
  baseUrl: string = ApiHelper.baseUrl;

  constructor() {
    makeObservable<this, 'countTap' | 'setBaseUrl'>(this, {
      tapCount: observable,
      baseUrl: observable,
      countTap: action,
      setBaseUrl: action,
    });
  }

  get isDeveloperMode(): boolean {
    return this.baseUrl === kDevelopmentUrl;
  }

  /** One tap on the logo; flips the server on the eleventh. */
  async onLogoTap(): Promise<void> {
    if (!this.countTap()) return;
    const toDevelopment = ApiHelper.baseUrl === kProductionUrl;
    const next = toDevelopment ? kDevelopmentUrl : kProductionUrl;
    this.setBaseUrl(next);
    await Boxes.getCurrentWorkingUrl().put('boxCurrentWorkingUrl', next);
    Util.showToast(`${toDevelopment ? 'In  Developer Mode. ' : 'Exiting Developer Mode. '}${next}`);
  }

  /** True when this tap flips the server. */
  private countTap(): boolean {
    if (this.tapCount < 10) {
      this.tapCount++;
      return false;
    }
    this.tapCount = 0;
    return true;
  }

  private setBaseUrl(url: string): void {
    ApiHelper.baseUrl = url;
    this.baseUrl = url;
  }
}
