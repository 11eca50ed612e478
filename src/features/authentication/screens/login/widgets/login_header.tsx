/*
 * Draws the login logo at the width from the shared look.
 */
import { Logo } from '@/components/logo';
import { LOGO_LOOK } from '@/theme/form_look';

export function TLoginHeader() {
  return <Logo width={LOGO_LOOK.width} />;
}
