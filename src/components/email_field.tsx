import { TextField } from './text_field';

/** The e-mail field of the registration and reset forms. */
export function EmailField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextField
      label="E-mail"
      hintText="example@mail.com"
      icon="email"
      keyboardType="email-address"
      autoComplete="email"
      value={value}
      onChangeText={onChangeText}
    />
  );
}
