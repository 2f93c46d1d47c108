/** Route names: "/route" followed by the screen. Imports nothing, so anyone may name a route. */
export const kRouteSplash = '/routeSplash';
/**
 * When a session ends, this route replaces the whole stack.
 */
export const kRouteLogin = '/routeLogin';
export const kRouteDashboard = '/routeDashboard';
/**
 * Has a binding in the route table, though one that registers nothing.
 */
export const kRouteWorksheetsDetail = '/routeWorksheetsDetail';
/**
 * The one route without a transition; its binding comes from code fetched on demand, so a first
 * entry may have to wait.
 */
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
