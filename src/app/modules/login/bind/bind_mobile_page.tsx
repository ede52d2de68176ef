export { BindMobileBinding } from './bind_mobile_binding';
export { BindMobileController } from './bind_mobile_controller';
export { BindMobileView } from './bind_mobile_view';
