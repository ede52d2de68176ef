import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class SignUpController extends PlaceholderController {}
export const SignUpBinding = lazyBinding(SignUpController);
export const SignUpView = placeholderView('活动报名', SignUpController);
