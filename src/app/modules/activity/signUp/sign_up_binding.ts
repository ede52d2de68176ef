import { type Binding, registry } from '../../../../kit';
import { SignUpController } from './sign_up_controller';

/** Each visit starts with an empty form. */
export const SignUpBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(SignUpController, () => new SignUpController(), { perPage: true });
  },
};
