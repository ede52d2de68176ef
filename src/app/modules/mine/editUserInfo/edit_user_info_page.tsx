import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class EditUserInfoController extends PlaceholderController {}
export const EditUserInfoBinding = lazyBinding(EditUserInfoController);
export const EditUserInfoView = placeholderView('编辑资料', EditUserInfoController);
