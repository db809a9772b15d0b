// Stubs for native-only APIs that community libraries import at module level (but only call on native).
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name) => {
    throw new Error(`TurboModule ${name} is not available on web`);
  },
};

export { InteractionManager } from './interactionManager';
