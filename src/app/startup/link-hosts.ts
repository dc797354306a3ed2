import { DEFAULT_OPERATOR_SITE_URL } from '../remote-config/config-data.js';

/** The build-time variable with the operator's web hosts whose links open the app (comma-separated). */
export interface LinkHostsEnv {
  readonly VITE_LINK_HOSTS?: string;
}

function buildEnv(): LinkHostsEnv {
  return (import.meta as { env?: LinkHostsEnv }).env ?? {};
}

/**
 * The exact host names whose https links are incoming links: `VITE_LINK_HOSTS` when set, else the
 * operator's site and its bare domain ("www.movanta.cz", "movanta.cz"). Lower-cased, blanks dropped.
 */
export function readLinkHosts(env: LinkHostsEnv = buildEnv()): readonly string[] {
  const configured = (env.VITE_LINK_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  if (configured.length > 0) return configured;
  const site = new URL(DEFAULT_OPERATOR_SITE_URL).hostname.toLowerCase();
  return site.startsWith('www.') ? [site, site.slice(4)] : [site];
}
