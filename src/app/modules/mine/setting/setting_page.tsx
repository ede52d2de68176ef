import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class SettingController extends PlaceholderController {}
export const SettingBinding = lazyBinding(SettingController);
export function SettingView() {
  return <PlaceholderPage title="设置" controller={SettingController} />;
}
