/*
 * Builds the route table, pairing each route name with a function that draws its screen. Splash
 * and dashboard are imported directly; the others go through dynamic imports, so their code can
 * load separately. The table is made on first read and then kept, which matters because the
 * navigator remembers prepared routes by entry object: fresh entries would count as unprepared.
 * Screens get no props here and have to take their arguments from the page they are drawn in.
 */
import type { ReactNode } from 'react';
import { TKDismiss } from '../utils/keyboard_dismiss';
import { SplashScreen } from '../screens/splash/splash_screen';
import { Dashboard } from '../screens/dashboard/dashboard';
import type { RouteEntry } from './navigator';
import { lazyBinding, lazyScreen } from './lazy_screen';
import {
  kRouteSplash,
  kRouteLogin,
  kRouteDashboard,
  kRouteWorksheetsDetail,
  kRouteVisitDetail,
  kRouteImageView,
  kRoutePdfView,
  kRouteBothSignature,
  kRouteVisitCheckout,
  kRouteRejectJob,
  kRouteNoAccess,
  kRouteDisplayImageOfNote,
  kRouteTypeNote,
  kRouteTypeSignature,
  kRouteRegisterWeb,
  kRouteInsuranceWebview,
} from './route_names';

// Screens other than the splash and the dashboard are fetched when first opened (and preloaded once
// the dashboard shows): a signed-in start carries only what it draws.
const LoginScreen = lazyScreen(() =>
  import('../screens/authentication/login_screen').then((m) => m.LoginScreen),
);
// The visit screen opens from every list and is drawn at once when its code is here: through
// React's lazy it would suspend even then, and be held back up to 300 ms.
const VisitDetail = lazyScreen(
  () => import('../screens/visits/visit_detail').then((m) => m.VisitDetail),
  null,
  { direct: true },
);
/**
 * An object rather than a function: its fields are spread into the visit detail entry, the
 * `binding` among them. The controller is imported dynamically, so this module does not pull it in
 * at start.
 */
const visitDetailBinding = lazyBinding(() =>
  import('../controller/visit_clocks').then((m) => m.visitDetailBinding),
);
/**
 * The screen modules use named exports, so each import is followed by a step that picks the
 * component out of the module.
 */
const BothSignature = lazyScreen(() =>
  import('../screens/both_signature/both_signature').then((m) => m.BothSignature),
);
const RejectJob = lazyScreen(() => import('../screens/reject_job/reject_job').then((m) => m.RejectJob));
const NoAccess = lazyScreen(() => import('../screens/no_access/no_access').then((m) => m.NoAccess));
const VisitCheckout = lazyScreen(() =>
  import('../screens/visit_checkout/checkout').then((m) => m.VisitCheckout),
);
const ImageViewRoute = lazyScreen(() =>
  import('../screens/image_view/image_view_route').then((m) => m.ImageViewRoute),
);
const PdfViewRoute = lazyScreen(() =>
  import('../screens/pdf_view/pdf_view_route').then((m) => m.PdfViewRoute),
);
const RegisterWebview = lazyScreen(() =>
  import('../screens/authentication/register_webview').then((m) => m.RegisterWebview),
);
const InsuranceWebview = lazyScreen(() =>
  import('../screens/dashboard/insurance_webview').then((m) => m.InsuranceWebview),
);
const WorksheetsDetailScreen = lazyScreen(() =>
  import('../screens/visits/worksheets_detail/worksheets_detail_screen').then(
    (m) => m.WorksheetsDetailScreen,
  ),
);
const DisplayNotesImageScreen = lazyScreen(() =>
  import('../screens/visits/notes_screens/display_selected_img_of_notes').then(
    (m) => m.DisplayNotesImageScreen,
  ),
);
const TypeNoteScreen = lazyScreen(() =>
  import('../screens/visits/notes_screens/type_note_screen').then((m) => m.TypeNoteScreen),
);
const TypeSignatureScreen = lazyScreen(() =>
  import('../screens/visits/notes_screens/type_signature_screen').then((m) => m.TypeSignatureScreen),
);

/**
 * `build` is called each time the page is drawn, not when the table is built, so creating the
 * table creates no screen elements.
 */
function screen(build: () => ReactNode): () => ReactNode {
  return () => <TKDismiss>{build()}</TKDismiss>;
}

/**
 * Null until `Routes.routes` is first read.
 */
let table: RouteEntry[] | null = null;

/**
 * A getter instead of a ready array, so importing this module does not build the table.
 */
export const Routes = {
  /** The 16 routes, built once on first use. */
  get routes(): RouteEntry[] {
    table ??= buildRoutes();
    return table;
  },
};

/**
 * Names must be unique, or `setRoutes` throws; the route table test also fixes their order, so a
 * new route has to be added there too.
 */
function buildRoutes(): RouteEntry[] {
  return [
    { name: kRouteSplash, page: screen(() => <SplashScreen />) },
    { name: kRouteLogin, page: screen(() => <LoginScreen />), preload: () => LoginScreen.preload() },
    { name: kRouteDashboard, page: screen(() => <Dashboard />) },
    {
      name: kRouteWorksheetsDetail,
      page: screen(() => <WorksheetsDetailScreen />),
      // Registers nothing, so the page has no instances to release. With no `prepare` beside it,
      // the route is placed at once unless other placements are already waiting.
      binding: () => undefined,
    },
    {
      name: kRouteVisitDetail,
      page: screen(() => <VisitDetail />),
      ...visitDetailBinding,
      transition: 'none',
      transitionDuration: 0,
    },
    { name: kRouteImageView, page: screen(() => <ImageViewRoute />) },
    { name: kRoutePdfView, page: screen(() => <PdfViewRoute />) },
    { name: kRouteBothSignature, page: screen(() => <BothSignature />) },
    { name: kRouteVisitCheckout, page: screen(() => <VisitCheckout />) },
    { name: kRouteRejectJob, page: screen(() => <RejectJob />) },
    { name: kRouteNoAccess, page: screen(() => <NoAccess />) },
    { name: kRouteDisplayImageOfNote, page: screen(() => <DisplayNotesImageScreen />) },
    { name: kRouteTypeNote, page: screen(() => <TypeNoteScreen />) },
    { name: kRouteTypeSignature, page: screen(() => <TypeSignatureScreen />) },
    { name: kRouteRegisterWeb, page: screen(() => <RegisterWebview />) },
    { name: kRouteInsuranceWebview, page: screen(() => <InsuranceWebview />) },
  ];
}
