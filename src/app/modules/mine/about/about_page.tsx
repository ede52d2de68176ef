export { AboutBinding } from './about_binding';
export { AboutController } from './about_controller';
export { AboutView } from './about_view';
