import type { VersionManifest } from './versions';

/** The app's own version: this tenant's row version, else the platform version. */
export function deriveClientVersion(manifest: VersionManifest, tenantName: string): string {
  const row = Object.prototype.hasOwnProperty.call(manifest.tenants, tenantName) ? manifest.tenants[tenantName] : undefined;
  return row && row.version ? row.version : manifest.talvik_version;
}

/** 9000 plus the tenant's position in the ordered table (8999 when absent). */
export function deriveTenantPort(manifest: VersionManifest, tenantName: string): number {
  return 9000 + Object.keys(manifest.tenants).indexOf(tenantName);
}
