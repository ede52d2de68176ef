/*
 * Registers a lazy factory, so `HobbyController` is built on first lookup.
 */
import { type Binding, registry } from '../../../../kit';
import { HobbyController } from './hobby_controller';

export const HobbyBinding: Binding = {
  dependencies: () => registry.lazyPut(HobbyController, () => new HobbyController()),
};
