export { ActivityBinding } from './activity_binding';
export { ActivityController } from './activity_controller';
export { _OptimizedActivityCard, ActivityView } from './activity_view';
