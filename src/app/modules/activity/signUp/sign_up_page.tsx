import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class SignUpController extends PlaceholderController {}
export const SignUpBinding = lazyBinding(SignUpController);
export function SignUpView() {
  return <PlaceholderPage title="活动报名" controller={SignUpController} />;
}
