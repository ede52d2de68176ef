import { type Binding, registry } from '../../../kit';
import { AiController } from './ai_controller';

/** The controller is made when the page first looks it up. */
export const AiBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(AiController, () => new AiController());
  },
};
