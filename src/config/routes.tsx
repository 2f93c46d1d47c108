import type { ReactNode } from 'react';
import { TKDismiss } from '../utils/keyboard_dismiss';
import { InterimPage } from './interim_page';
import { SplashScreen } from '../screens/splash/splash_screen';
import { LoginScreen } from '../screens/authentication/login_screen';
import { RegisterWebview } from '../screens/authentication/register_webview';
import { Dashboard } from '../screens/dashboard/dashboard';
import { InsuranceWebview } from '../screens/dashboard/insurance_webview';
import type { RouteEntry } from './navigator';
import { visitDetailBinding } from '../controller/visit_clocks';
import { VisitDetail } from '../screens/visits/visit_detail';
import { BothSignaturePage, NoAccessPage, RejectJobPage } from '../screens/visits/handover_pages';
import { ImageViewRoute } from '../screens/image_view/image_view_route';
import { PdfViewRoute } from '../screens/pdf_view/pdf_view_route';
import { DisplayNotesImageScreen } from '../screens/visits/notes_screens/display_selected_img_of_notes';
import { TypeNoteScreen } from '../screens/visits/notes_screens/type_note_screen';
import { TypeSignatureScreen } from '../screens/visits/notes_screens/type_signature_screen';
import { WorksheetsDetailScreen } from '../screens/visits/worksheets_detail/worksheets_detail_screen';

/** Route names. */
export const kRouteSplash = '/routeSplash';
export const kRouteLogin = '/routeLogin';
export const kRouteDashboard = '/routeDashboard';
export const kRouteWorksheetsDetail = '/routeWorksheetsDetail';
export const kRouteVisitDetail = '/routeVisitDetail';
export const kRouteImageView = '/routeImageView';
export const kRoutePdfView = '/routePdfView';
export const kRouteBothSignature = '/routeBothSignature';
export const kRouteVisitCheckout = '/routeVisitCheckout';
export const kRouteRejectJob = '/routeRejectJob';
export const kRouteNoAccess = '/routeNoAccess';
export const kRouteDisplayImageOfNote = '/routeDisplayImageOfNote';
export const kRouteTypeNote = '/routeTypeNote';
export const kRouteTypeSignature = '/routeTypeSignature';
export const kRouteRegisterWeb = '/routeRegisterWeb';
export const kRouteInsuranceWebview = '/routeInsuranceWebview';

function screen(build: () => ReactNode): () => ReactNode {
  return () => <TKDismiss>{build()}</TKDismiss>;
}

let table: RouteEntry[] | null = null;

export const Routes = {
  /** The 16 routes, built once on first use. */
  get routes(): RouteEntry[] {
    table ??= buildRoutes();
    return table;
  },
};

function buildRoutes(): RouteEntry[] {
  return [
    { name: kRouteSplash, page: screen(() => <SplashScreen />) },
    { name: kRouteLogin, page: screen(() => <LoginScreen />) },
    { name: kRouteDashboard, page: screen(() => <Dashboard />) },
    {
      name: kRouteWorksheetsDetail,
      page: screen(() => <WorksheetsDetailScreen />),
      binding: () => undefined,
    },
    {
      name: kRouteVisitDetail,
      page: screen(() => <VisitDetail />),
      binding: visitDetailBinding,
      transition: 'none',
      transitionDuration: 0,
    },
    { name: kRouteImageView, page: screen(() => <ImageViewRoute />) },
    { name: kRoutePdfView, page: screen(() => <PdfViewRoute />) },
    { name: kRouteBothSignature, page: screen(() => <BothSignaturePage />) },
    { name: kRouteVisitCheckout, page: screen(() => <InterimPage name="VisitCheckout" />) },
    { name: kRouteRejectJob, page: screen(() => <RejectJobPage />) },
    { name: kRouteNoAccess, page: screen(() => <NoAccessPage />) },
    { name: kRouteDisplayImageOfNote, page: screen(() => <DisplayNotesImageScreen />) },
    { name: kRouteTypeNote, page: screen(() => <TypeNoteScreen />) },
    { name: kRouteTypeSignature, page: screen(() => <TypeSignatureScreen />) },
    { name: kRouteRegisterWeb, page: screen(() => <RegisterWebview />) },
    { name: kRouteInsuranceWebview, page: screen(() => <InsuranceWebview />) },
  ];
}
