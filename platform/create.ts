// The bundler picks create.native.ts or create.web.ts; this file only gives the type checker one.
export { createPlatform } from './create.native';
