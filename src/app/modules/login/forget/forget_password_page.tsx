import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class ForgetPasswordController extends PlaceholderController {}
export const ForgetPasswordBinding = lazyBinding(ForgetPasswordController);
export const ForgetPasswordView = placeholderView('找回密码', ForgetPasswordController);
