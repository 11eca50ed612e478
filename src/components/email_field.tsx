import { TextField } from './text_field';

/** The e-mail field of the registration and reset forms; Enter runs the form's step. */
export function EmailField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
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
      onSubmit={onSubmit}
      returnKeyType="go"
    />
  );
}
