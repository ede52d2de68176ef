/*
 * Registers a factory, so no AboutController is built at registration itself.
 */
import { type Binding, registry } from '../../../../kit';
import { AboutController } from './about_controller';

export const AboutBinding: Binding = {
  dependencies: () => registry.lazyPut(AboutController, () => new AboutController()),
};
