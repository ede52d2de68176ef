export { AiCenterBinding } from './ai_center_binding';
export { AiCenterController } from './ai_center_controller';
export { AiCenterView } from './ai_center_view';
