import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class AboutController extends PlaceholderController {}
export const AboutBinding = lazyBinding(AboutController);
export function AboutView() {
  return <PlaceholderPage title="关于我们" controller={AboutController} />;
}
