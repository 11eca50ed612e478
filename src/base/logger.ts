// The one place that writes diagnostics. Secrets registered here are masked in every line,
// so a token or a password that ends up inside an error text never reaches the console.
const secrets = new Set<string>();
const MASK = '***';

function mask(text: string): string {
  let result = text;
  for (const secret of secrets) {
    if (secret.length > 0) result = result.split(secret).join(MASK);
  }
  return result;
}

export const Logger = {
  addSecret(secret: string): void {
    if (secret.length > 0) secrets.add(secret);
  },
  removeSecret(secret: string): void {
    secrets.delete(secret);
  },
  info(line: string): void {
    // eslint-disable-next-line no-console
    console.log(mask(line));
  },
  error(line: string): void {
    // eslint-disable-next-line no-console
    console.error(mask(line));
  },
};
