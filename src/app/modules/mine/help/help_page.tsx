import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class HelpController extends PlaceholderController {}
export const HelpBinding = lazyBinding(HelpController);
export function HelpView() {
  return <PlaceholderPage title="帮助" controller={HelpController} />;
}
