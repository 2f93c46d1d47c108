/*
 * Maps the app's route names to functions that draw their screens. The splash and the dashboard
 * are imported directly, while the other screens are wrapped so that their modules load on demand.
 * The table pairs a name with a page function that creates its elements only when called, which
 * the page host does while drawing a page. The table comes into being at the first read of the
 * routes getter and is shared from then on. Preloading works beside the table, through its own
 * small lookup by route name.
 */
import type { ReactNode } from 'react';
import { TKDismiss } from '../utils/keyboard_dismiss';
import { SplashScreen } from '../screens/splash/splash_screen';
import { Dashboard } from '../screens/dashboard/dashboard';
import type { RouteEntry } from './navigator';
import { lazyBinding, lazyScreen } from './lazy_screen';

// Screens other than the splash and the dashboard are fetched when first opened (and preloaded once
// the dashboard shows): a signed-in start carries only what it draws.
const LoginScreen = lazyScreen(() =>
  import('../screens/authentication/login_screen').then((m) => m.LoginScreen),
);
/**
 * The import sits inside an arrow function, so evaluating this module fetches nothing. The modules
 * export their screens by name, so the loader picks that one export out of the loaded module.
 */
const VisitDetail = lazyScreen(() => import('../screens/visits/visit_detail').then((m) => m.VisitDetail));
/**
 * Comes from a controller module rather than a screen module, so it has a loader of its own. Its
 * members are spread into the visit detail entry of the table.
 */
const visitDetailBinding = lazyBinding(() =>
  import('../controller/visit_clocks').then((m) => m.visitDetailBinding),
);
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

/** Route names. */
export const kRouteSplash = '/routeSplash';
/**
 * Shared by three users: the table entry, the lookup in preloadRoute and the sign-in opened when a
 * session is refused. Using the constant in all three keeps them in step if the text changes.
 */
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

/**
 * Returns a function instead of an element, so build runs again whenever the page is drawn and no
 * screen element exists while the table is being built. The wrapper goes around the whole screen.
 */
function screen(build: () => ReactNode): () => ReactNode {
  return () => <TKDismiss>{build()}</TKDismiss>;
}

/**
 * Fetches the code of route `name`'s screen when it is a lazy one, so that replacing the splash
 * by it shows the screen at once rather than a blank page while it loads. Never rejects.
 */
export function preloadRoute(name: string): Promise<void> {
  // A route missing from this lookup counts as having nothing to preload, even if its screen is
  // lazy. Another route that replaces the splash needs its own entry here.
  const lazy: Record<string, { preload(): Promise<void> }> = { [kRouteLogin]: LoginScreen };
  // For kRouteLogin this starts the fetch and hands back its promise. For kRouteDashboard the
  // lookup gives undefined, the optional call is skipped and the caller gets a promise that is
  // already resolved, so it can await either way.
  return lazy[name]?.preload() ?? Promise.resolve();
}

/**
 * Null until the first read of Routes.routes; later reads get the same array and the same entry
 * objects.
 */
let table: RouteEntry[] | null = null;

export const Routes = {
  /** The 16 routes, built once on first use. */
  get routes(): RouteEntry[] {
    table ??= buildRoutes();
    return table;
  },
};

/**
 * Entry names must stay distinct, since a route is known by its name. In the visit detail entry
 * the transition settings come after the spread, so they win over members of the same name in the
 * binding.
 */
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
