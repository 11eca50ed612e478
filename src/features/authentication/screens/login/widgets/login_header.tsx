import { LOGO_LOOK } from '../../../../../components/form_look';
import { Logo } from '../../../../../components/logo';

export function TLoginHeader() {
  return <Logo width={LOGO_LOOK.width} />;
}
