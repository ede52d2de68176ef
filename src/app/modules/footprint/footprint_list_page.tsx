export { FootprintListBinding } from './footprint_list_binding';
export { FootprintListController } from './footprint_list_controller';
export { FootprintListView } from './footprint_list_view';
