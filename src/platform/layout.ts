// Layout units: upx are 750ths of the screen width.

/** A length of `n` upx as CSS. */
export function upx(n: number): string {
  return `${+(n / 7.5).toFixed(4)}vw`
}
