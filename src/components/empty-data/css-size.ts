const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * A size given at run time ("450rpx", "12px", "50%") as CSS. The build only turns rpx into
 * `calc()` in style sheets, so sizes passed as settings are turned here.
 */
export function cssSize(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
