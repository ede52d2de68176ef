export { SignUpBinding } from './sign_up_binding';
export { SignUpController } from './sign_up_controller';
export { _ActivityInfoCard, _BottomArea, _FormArea, SignUpView } from './sign_up_view';
