import { type Binding, registry } from '../../../kit';
import { MineController } from './mine_controller';

export const MineBinding: Binding = {
  dependencies: () => registry.lazyPut(MineController, () => new MineController()),
};
