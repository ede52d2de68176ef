import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class EditUserInfoController extends PlaceholderController {}
export const EditUserInfoBinding = lazyBinding(EditUserInfoController);
export function EditUserInfoView() {
  return <PlaceholderPage title="编辑资料" controller={EditUserInfoController} />;
}
