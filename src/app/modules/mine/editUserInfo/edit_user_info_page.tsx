export { EditUserInfoBinding } from './edit_user_info_binding';
export { EditUserInfoController } from './edit_user_info_controller';
export { EditUserInfoView } from './edit_user_info_view';
