import { type Binding, registry } from '../../../../kit';
import { CameraRecognitionController } from './camera_recognition_controller';

/** The controller is made when the page first looks it up. */
export const CameraRecognitionBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(CameraRecognitionController, () => new CameraRecognitionController());
  },
};
