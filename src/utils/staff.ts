import config from '../../config';

/** Staff tools are for addresses whose domain, after the last "@", is exactly a staff domain. */
export function isStaffEmail(email: unknown, domains: readonly string[] = config.staff_email_domains): boolean {
  if (typeof email !== 'string') return false;
  const at = email.lastIndexOf('@');
  if (at < 1) return false;
  const domain = email
    .slice(at + 1)
    .trim()
    .toLowerCase();
  return domain !== '' && domains.some((d) => d.trim().toLowerCase() === domain);
}
