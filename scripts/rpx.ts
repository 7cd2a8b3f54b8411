import type { Plugin } from 'postcss';

// Screen units: 750rpx is the window width. The runtime keeps --rpx set to
// one unit in pixels; styles are rewritten at build time to use it.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'kelvora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
