interface TenantRow {
  version: string;
  versionCode: number | string;
  tenantName: string;
  tenantId: string;
}

export interface VersionManifest {
  env: string;
  bundle_version: string;
  min_android_version: string;
  min_ios_version: string;
  server_version: string;
  talvik_version: string;
  /** Ordered: a tenant's position gives its local server port. */
  tenants: Record<string, TenantRow>;
}

const versions: VersionManifest = {
  env: '1.1.2',
  bundle_version: '1.46.0',
  min_android_version: '26',
  min_ios_version: '14',
  server_version: '0.1.0',
  talvik_version: '1.21.4',
  tenants: {
    'talvik-demo': { version: '1.21.4', versionCode: 2101, tenantName: 'talvik-demo', tenantId: '1' },
    'orbel-ediciones': { version: '3.0.1', versionCode: '3001', tenantName: 'orbel-ediciones', tenantId: '12' },
    'casa-lindero': { version: '1.8.0', versionCode: 180, tenantName: 'casa-lindero', tenantId: '17' },
    'quiram-press': { version: '2.0.4', versionCode: 204, tenantName: 'quiram-press', tenantId: '21' },
    'fenwick-lesen': { version: '1.4.2', versionCode: '142', tenantName: 'fenwick-lesen', tenantId: '25' },
    'livraria-sotavento': { version: '2.2.0', versionCode: 220, tenantName: 'livraria-sotavento', tenantId: '31' },
    'diario-ostral': { version: '4.1.0', versionCode: 410, tenantName: 'diario-ostral', tenantId: '33' },
    'brenner-verlag': { version: '1.0.9', versionCode: 109, tenantName: 'brenner-verlag', tenantId: '38' },
    'biblioteca-umbria': { version: '2.5.3', versionCode: '253', tenantName: 'biblioteca-umbria', tenantId: '40' },
    'palomar-libros': { version: '1.12.0', versionCode: 1120, tenantName: 'palomar-libros', tenantId: '44' },
    'revista-cuarzo': { version: '3.3.1', versionCode: 331, tenantName: 'revista-cuarzo', tenantId: '47' },
    'editora-maresia': { version: '1.6.7', versionCode: 167, tenantName: 'editora-maresia', tenantId: '52' },
    'hollis-reading': { version: '2.9.0', versionCode: 290, tenantName: 'hollis-reading', tenantId: '55' },
    'libros-del-faro': { version: '1.3.5', versionCode: '135', tenantName: 'libros-del-faro', tenantId: '58' },
    'mantey-belvora': { version: '2.3.0', versionCode: 230, tenantName: 'mantey-belvora', tenantId: '61' },
    'norrland-bok': { version: '1.1.0', versionCode: 110, tenantName: 'norrland-bok', tenantId: '64' },
    'ediciones-tramontana': { version: '2.0.0', versionCode: 200, tenantName: 'ediciones-tramontana', tenantId: '70' },
  },
};

export default versions;
