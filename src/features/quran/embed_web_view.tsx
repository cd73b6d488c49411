// Metro resolves embed_web_view.native.tsx or embed_web_view.web.tsx; this file gives
// TypeScript and Jest the shape.
export { EmbedWebView } from './embed_web_view.native';
