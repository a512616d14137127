// Whether a typed text is an e-mail address the sign-in screen accepts. Nothing is trimmed.

const localPart = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const domain = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const address = new RegExp(`^${localPart}@${domain}$`);

export function isValidEmail(text: string): boolean {
  return address.test(text);
}
