import { type Binding, registry } from '../../../../kit';
import { ExaminationController } from './examination_controller';

/** The controller is made when the page first looks it up, one per visit. */
export const ExaminationBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(ExaminationController, () => new ExaminationController());
  },
};
