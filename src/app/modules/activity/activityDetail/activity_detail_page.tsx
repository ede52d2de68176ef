export { ActivityDetailBinding } from './activity_detail_binding';
export { ActivityDetailController } from './activity_detail_controller';
export { ActivityDetailView } from './activity_detail_view';
