/*
 * Checks the finished config against the real version table, then runs the derive functions on
 * altered copies of that table.
 */
import { describe, expect, it } from 'vitest';
import config from './index';
import versions, { type VersionManifest } from './versions';
import { deriveClientVersion, deriveTenantPort } from './derive';
import { appName } from './appManifest';

const withRows = (tenants: VersionManifest['tenants']): VersionManifest => ({ ...versions, tenants });

describe('build configuration', () => {
  it('derives this build’s port and version from its row at position 14', () => {
    // The port is 9000 plus this index, so 14 gives 9014; adding or removing a row above shifts
    // it.
    expect(Object.keys(versions.tenants).indexOf('mantey-belvora')).toBe(14);
    expect(config.tenant_port).toBe(9014);
    expect(config.client_version).toBe('2.3.0');
    expect(config.talvik_version).toBe('1.21.4');
    expect(config.bundle_version).toBe('1.46.0');
    expect(appName).toBe('KavreloMobile');
  });

  const row = versions.tenants['mantey-belvora'];
  const others = Object.fromEntries(Object.entries(versions.tenants).filter(([k]) => k !== 'mantey-belvora'));
  // For a missing key indexOf returns -1, hence 8999; an empty version falls back to
  // talvik_version while the row's position still gives 9014.
  it.each([
    ['a slug missing from the table', withRows(others), 8999, '1.21.4'],
    ['an empty row version', withRows({ ...versions.tenants, 'mantey-belvora': { ...row, version: '' } }), 9014, '1.21.4'],
    ['the row moved first', withRows({ 'mantey-belvora': row, ...others }), 9000, '2.3.0'],
  ])('%s', (_name, manifest, port, version) => {
    expect(deriveTenantPort(manifest, 'mantey-belvora')).toBe(port);
    expect(deriveClientVersion(manifest, 'mantey-belvora')).toBe(version);
  });

  // The KAVRELO_ variables for both tokens and the DSN must be unset or empty here, since a set
  // value replaces the empty fallback.
  it('keeps secrets empty by default and names the stand-in platform', () => {
    expect(config.git_private_token).toBe('');
    expect(config.news_api_token).toBe('');
    expect(config.sentry.dsn).toBe('');
    expect(config.baseUrl.prefix).toBe('api/v2');
    expect(config.baseUrl.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
