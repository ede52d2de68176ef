export { ForgetPasswordBinding } from './forget_binding';
export { ForgetPasswordController } from './forget_controller';
export { ForgetPasswordView } from './forget_view';
