import { useState } from 'react';

import { FormPage } from '@/components/form_page';
import { LOGO_NAME } from '@/components/logo';
import { TitleHeading } from '@/components/screen_title';
import { LoginFormState } from './login_form_state';
import { TFormLogin } from './widgets/form_login';
import { TLoginHeader } from './widgets/login_header';

export function LoginScreen() {
  // Each login screen validates its own form, so a fresh one shows no old messages.
  const [formKey] = useState(() => new LoginFormState());
  return (
    <FormPage>
      {/* The screen has no title of its own: the logo stands for it. */}
      <TitleHeading label={LOGO_NAME}>
        <TLoginHeader />
      </TitleHeading>
      <TFormLogin formKey={formKey} />
    </FormPage>
  );
}
