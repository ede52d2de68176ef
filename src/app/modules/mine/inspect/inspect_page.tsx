export { InspectBinding } from './inspect_binding';
export { InspectController } from './inspect_controller';
export { InspectView } from './inspect_view';
