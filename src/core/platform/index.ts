// Metro resolves index.native.ts or index.web.ts; this file gives TypeScript and Jest the shape.
export { createPlatform } from './index.native';
