export { HelpBinding } from './help_binding';
export { HelpController } from './help_controller';
export { HelpView } from './help_view';
