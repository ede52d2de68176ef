import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class SettingController extends PlaceholderController {}
export const SettingBinding = lazyBinding(SettingController);
export const SettingView = placeholderView('设置', SettingController);
