/*
 * Configures the build and the installable offline app. One small plugin writes the content
 * security policy into the built page, and VitePWA generates the manifest and a service worker
 * that precaches the assets.
 */
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The built page only runs its own scripts and the SQLite WebAssembly module.
// Styles bound by templates are attributes, hence 'unsafe-inline' for styles only.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  // Limited to builds, so the dev server's page carries no policy and its inline scripts keep
  // working.
  return {
    name: 'kavora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      // The match is on the exact tag text: if index.html spells it differently, replace returns
      // the page unchanged and no policy is added.
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      );
    },
  };
}

/**
 * With injectRegister false the plugin adds no registration script, so application code has to
 * register the worker. Files above 5 MiB (5,242,880 bytes) are left out of the precache.
 */
export default defineConfig({
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Kavora - Sistema de Punto de Venta',
        short_name: 'Kavora',
        description: 'Punto de venta e inventario IPV sin conexión',
        lang: 'es-CU',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: '#f1f5f9',
        theme_color: '#0f766e',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
});
