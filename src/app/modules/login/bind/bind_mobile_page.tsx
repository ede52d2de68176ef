import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class BindMobileController extends PlaceholderController {}
export const BindMobileBinding = lazyBinding(BindMobileController);
export const BindMobileView = placeholderView('绑定手机号', BindMobileController);
