import { type Binding, registry } from '../../../kit';
import { AiCenterController } from './ai_center_controller';

/** The home shell may already hold the controller; then the page shares it. */
export const AiCenterBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(AiCenterController, () => new AiCenterController());
  },
};
