// The name an account goes by, for the greeting and the first user record.

/**
 * The account's display name, or, for an account made without one, the part of its e-mail address before
 * "@"; "" when it has neither.
 */
export function nameOfAccount(account: { displayName: string | null; email: string | null } | null): string {
  const displayName = account?.displayName?.trim();
  if (displayName) return displayName;
  const email = account?.email ?? "";
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}
