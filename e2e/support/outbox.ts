import { apiUrl } from './app';

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** The newest mail the backend "sent" to the address. */
export async function lastMailTo(address: string): Promise<Mail | undefined> {
  const response = await fetch(`${apiUrl()}/outbox.json?to=${encodeURIComponent(address)}`);
  const { mails } = (await response.json()) as { mails: Mail[] };
  return mails[0];
}
