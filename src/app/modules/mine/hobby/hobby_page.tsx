export { HobbyBinding } from './hobby_binding';
export { HobbyController } from './hobby_controller';
export { HobbyView } from './hobby_view';
