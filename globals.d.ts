declare const __DEV__: boolean;
// Build settings substituted at build time (config/buildEnv.mts).
declare const __BUILD_SETTINGS__: Record<string, string>;
