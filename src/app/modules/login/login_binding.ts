import { type Binding, registry } from '../../../kit';
import { LoginController } from './login_controller';

/** The controller is made when the page first looks it up. */
export const LoginBinding: Binding = {
  dependencies: () => registry.lazyPut(LoginController, () => new LoginController()),
};
