import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class LoginController extends PlaceholderController {}
export const LoginBinding = lazyBinding(LoginController);
export function LoginView() {
  return <PlaceholderPage title="登录" controller={LoginController} />;
}
