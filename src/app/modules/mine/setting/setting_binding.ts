/*
 * Hands the registry a factory for SettingController instead of a ready instance.
 */
import { type Binding, registry } from '../../../../kit';
import { SettingController } from './setting_controller';

export const SettingBinding: Binding = {
  dependencies: () => registry.lazyPut(SettingController, () => new SettingController()),
};
