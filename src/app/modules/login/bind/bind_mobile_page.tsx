import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class BindMobileController extends PlaceholderController {}
export const BindMobileBinding = lazyBinding(BindMobileController);
export function BindMobileView() {
  return <PlaceholderPage title="绑定手机号" controller={BindMobileController} />;
}
