export { RouteReferenceBinding } from './route_reference_binding';
export { RouteReferenceController } from './route_reference_controller';
export { RouteReferenceView } from './route_reference_view';
