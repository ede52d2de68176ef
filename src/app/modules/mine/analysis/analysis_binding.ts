import { type Binding, registry } from '../../../../kit';
import { AnalysisController } from './analysis_controller';

/** The controller is made when the page first looks it up, one per visit. */
export const AnalysisBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(AnalysisController, () => new AnalysisController());
  },
};
