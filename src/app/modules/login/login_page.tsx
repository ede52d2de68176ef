export { LoginBinding } from './login_binding';
export { LoginController } from './login_controller';
export { LoginView } from './login_view';
