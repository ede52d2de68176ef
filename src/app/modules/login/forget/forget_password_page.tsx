import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class ForgetPasswordController extends PlaceholderController {}
export const ForgetPasswordBinding = lazyBinding(ForgetPasswordController);
export function ForgetPasswordView() {
  return <PlaceholderPage title="找回密码" controller={ForgetPasswordController} />;
}
