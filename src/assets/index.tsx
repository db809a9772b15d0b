import React, { type ReactElement } from 'react';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { generic_assets, type AssetKey, type Catalogue, type CatalogueEntry } from './catalogue';
import { requires } from './requires';
import { tenant_assets } from '../../tenant/assets';
import IMG, { type IMGProps } from './IMG';
import SVG from './SVG';
import { isEmpty } from '../utils';
import type { IconDrawing } from './requires';

export type { Catalogue } from './catalogue';

/** Drawing properties a caller passes to an entry's `component`. */
interface DrawProps {
  size?: number | null;
  color?: string;
  style?: StyleProp<ViewStyle & TextStyle & ImageStyle>;
  [prop: string]: unknown;
}

interface RegistryEntry {
  /** Image source ("img"), icon drawing ("svg"), or `{uri}` of a platform resource ("native"). */
  path?: string | IconDrawing | { uri: string };
  type: string;
  component?: (props?: DrawProps) => ReactElement;
}

export type AssetRegistry = Record<AssetKey, RegistryEntry> & Record<string, RegistryEntry | undefined>;

/** The require map's resource of a key. */
function get_path(key: string): RegistryEntry['path'] {
  return requires[key];
}

/** A platform resource is named by its file name without the last extension. */
export function get_uri(name: string): { uri: string } {
  return { uri: name.split('.').slice(0, -1).join('.') };
}

/**
 * Icons and pictures of the registry are decorative: hidden from screen readers, since the control
 * that holds one names it. A caller that draws a meaningful one on its own gives it a name, which
 * shows it again.
 */
function decorative(props: DrawProps): Record<string, unknown> {
  const named = !isEmpty(props.accessibilityLabel) || !isEmpty(props['aria-label']);
  return named ? { role: 'img' } : { 'aria-hidden': true };
}

function get_component(type: string, source: RegistryEntry['path'], params: Record<string, unknown> = {}): RegistryEntry['component'] {
  if (type === 'img') {
    return function RegistryImage(props = {}) {
      return <IMG source={source as IMGProps['source']} {...decorative(props)} {...params} {...(props as IMGProps)} />;
    };
  }
  if (type === 'svg') {
    // The caller cannot swap the drawing: `svg` goes last.
    return function RegistryDrawing(props = {}) {
      return (
        <SVG
          size={props.size as number | undefined}
          {...decorative(props)}
          {...params}
          {...(props as object)}
          svg={source as IconDrawing}
        />
      );
    };
  }
  return undefined;
}

function entryFor(key: string, entry: CatalogueEntry): RegistryEntry {
  const path = entry.stored === 'path' ? get_path(key) : entry.stored === 'native' ? get_uri(entry.name) : undefined;
  return { path, type: entry.type, component: get_component(entry.type, path, entry.params) };
}

/** Builds the registry from a catalogue; the finishing function decides what is published. */
export function process_assets<T = AssetRegistry>(catalogue: Catalogue, finish: (registry: AssetRegistry) => T = (r) => r as T): T {
  const registry: Record<string, RegistryEntry> = {};
  for (const [key, entry] of Object.entries(catalogue)) {
    if (entry) registry[key] = entryFor(key, entry);
  }
  return finish(registry as AssetRegistry);
}

function post_process_assets(registry: AssetRegistry): AssetRegistry {
  return registry;
}

/** Tenant entries replace generic ones whole; keys keep the generic order. */
function merge_catalogues(generic: Catalogue, tenant: Catalogue): Catalogue {
  const merged: Catalogue = { ...generic };
  for (const [key, entry] of Object.entries(tenant)) if (entry) merged[key] = entry;
  return merged;
}

export const assets: AssetRegistry = process_assets(merge_catalogues(generic_assets, tenant_assets), post_process_assets);

declare global {
  // The build configuration names icons by key, so the registry is reachable from anywhere.
  var assets: AssetRegistry;
}
globalThis.assets = assets;

export default assets;
