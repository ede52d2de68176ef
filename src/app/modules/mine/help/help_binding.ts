/*
 * Registers a lazy factory, so `HelpController` is built on first lookup.
 */
import { type Binding, registry } from '../../../../kit';
import { HelpController } from './help_controller';

export const HelpBinding: Binding = {
  dependencies: () => registry.lazyPut(HelpController, () => new HelpController()),
};
