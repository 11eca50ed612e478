import { Logo } from '../../../../../components/logo';

export function TLoginHeader() {
  return <Logo width={200} />;
}
