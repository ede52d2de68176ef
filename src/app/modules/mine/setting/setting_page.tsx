export { SettingBinding } from './setting_binding';
export { SettingController } from './setting_controller';
export { SettingView } from './setting_view';
