export { FootprintBinding } from './footprint_binding';
export { FootprintController } from './footprint_controller';
export { FootprintView } from './footprint_view';
