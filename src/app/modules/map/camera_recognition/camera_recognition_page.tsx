export { CameraRecognitionBinding } from './camera_recognition_binding';
export { CameraRecognitionController } from './camera_recognition_controller';
export { CameraRecognitionView } from './camera_recognition_view';
