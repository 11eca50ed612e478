import { TLoaders } from '@/utils/logging/loaders';
import { TValidator } from '@/utils/validators/validation';

/** The trimmed address of an e-mail entry, or null after warning the rider that it is not one. */
export function checkedEmail(entry: string): string | null {
  const email = entry.trim();
  if (TValidator.isValidEmail(email)) return email;
  TLoaders.warningSnackBar('Ошибка', 'Введите корректный email');
  return null;
}
