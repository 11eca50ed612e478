import { useState } from 'react';

import { FormPage } from '../../../../components/form_page';
import { LoginFormState } from './login_form_state';
import { TFormLogin } from './widgets/form_login';
import { TLoginHeader } from './widgets/login_header';

export function LoginScreen() {
  // Each login screen validates its own form, so a fresh one shows no old messages.
  const [formKey] = useState(() => new LoginFormState());
  return (
    <FormPage>
      <TLoginHeader />
      <TFormLogin formKey={formKey} />
    </FormPage>
  );
}
