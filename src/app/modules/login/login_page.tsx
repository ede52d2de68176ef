import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class LoginController extends PlaceholderController {}
export const LoginBinding = lazyBinding(LoginController);
export const LoginView = placeholderView('登录', LoginController);
