import { usePage } from '../../config/page_context';
import { Nav } from '../../config/navigator';
import { kProductionUrl } from '../splash/server_addresses';
import { EmbeddedWebPage, WebPageAppBar } from './embedded_web_page';

/** Always on the production server, also in developer mode. */
export const kRegisterPageUrl = `${kProductionUrl}service-provider/register?platform=app`;

/** The service-provider registration page of the production server. */
export function RegisterWebview() {
  const page = usePage();
  const canGoBack = page !== null && Nav.stack.indexOf(page) > 0;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <WebPageAppBar showBack={canGoBack} />
      <EmbeddedWebPage url={kRegisterPageUrl} testId="register-webview" />
    </div>
  );
}
