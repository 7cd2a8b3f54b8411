// The phone runtime. Pages and services reach it only through this module:
//
//   import { platform, onLoad, onShow } from '@/platform';
//
// `platform` is the current implementation: the app's start-up (src/main.ts)
// creates the browser runtime ('@/platform/browser') with the page registry
// and the settings and installs it; tests install the test runtime (createTestPlatform() of
// '@/platform/testing'). Nothing here knows the app above it.
//
// Notes for page authors (deviations from the brief, if any, are listed here):
// - mountPage() in '@/platform/testing' is async: `const { wrapper, platform } = await mountPage(route)`.
// - Page-stack calls take a URL ("/pages/x/y?a=1"); values in it must already be
//   encoded with `enc` of '@/common/encode'; the page receives them decoded once.
// - Tab routes open only through switchTab; navigateTo/redirectTo of a tab route open nothing.
export * from './types';
export { platform, setPlatform } from './current';
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, usePage } from './hooks';
export { PageContext, PageStack, parseUrl, parseQuery, decodeOnce } from './stack';
export type { PageEvent, PageScrollEvent } from './stack';
export { compareVersions, type PackageManifest } from './versions';
// The package envelope reader ('@/platform/resourcePackage') is imported where a
// package is checked, on demand: re-exported here it would load with every page.
