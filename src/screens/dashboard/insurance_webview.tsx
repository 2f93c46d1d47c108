import { EmbeddedWebPage, WebPageAppBar } from '../authentication/embedded_web_page';

/** The insurance partner's page: its address with the app's partner identifier as "uuid". */
export function insurancePageUrl(
  base: string = import.meta.env.QUILLON_INSURANCE_URL,
  partner: string = import.meta.env.QUILLON_INSURANCE_PARTNER,
): string {
  const url = new URL(base);
  url.searchParams.set('uuid', partner);
  return url.toString();
}

/** The insurance tab (also its own route); no back arrow. */
export function InsuranceWebview() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <WebPageAppBar showBack={false} />
      <EmbeddedWebPage url={insurancePageUrl()} testId="insurance-webview" />
    </div>
  );
}
