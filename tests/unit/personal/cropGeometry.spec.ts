import { describe, expect, it } from 'vitest'
import { boxOnStage, exportRect, layoutCrop, layoutSquareCrop, moveBox, moveBoxInside, resizeBox } from '@/utils/cropGeometry'
import type { CropLayout, Insets } from '@/utils/cropGeometry'

const PHONE = { width: 375, height: 812 }

function boxSize(layout: CropLayout) {
  const { width, height } = boxOnStage(layout, layout.insets)
  return { width, height }
}

describe('crop layout', () => {
  it('lays a wide picture 1000 × 750 across the screen with insets of 50', () => {
    const layout = layoutCrop(PHONE, { width: 1000, height: 750 })
    expect(layout).toMatchObject({ topGap: 0, contentWidth: 375, contentHeight: 281.25, contentLeft: 0, contentTop: 47 })
    expect(layout.insets).toEqual({ left: 50, top: 50, right: 50, bottom: 50 })
    expect(boxSize(layout)).toEqual({ width: 275, height: 181.25 })
  })

  it('lays a tall picture 750 × 1000 at 0.9 of the width with a box 337.5 × 312', () => {
    const layout = layoutCrop(PHONE, { width: 750, height: 1000 })
    expect(layout).toMatchObject({ topGap: 0, aspect: 0.9, contentWidth: 337.5, contentHeight: 450, contentLeft: 19, contentTop: 0 })
    expect(layout.insets).toEqual({ left: 0, top: 138, right: 0, bottom: 0 })
    expect(boxSize(layout)).toEqual({ width: 337.5, height: 312 })
  })

  it.each([
    // A box of 50 px margins would have no height on these.
    ['4000 × 1000', { width: 4000, height: 1000 }, { left: 50, top: 23.4375, right: 50, bottom: 23.4375 }, { width: 275, height: 46.875 }],
    ['4000 × 500 (with a top gap)', { width: 4000, height: 500 }, { left: 50, top: 61.71875, right: 50, bottom: -38.28125 }, { width: 275, height: 23.4375 }],
  ])('starts a very thin picture %s with a smaller box inside it', (_name, picture, insets, box) => {
    const layout = layoutCrop(PHONE, picture)
    expect(layout.insets).toEqual(insets)
    expect(boxSize(layout)).toEqual(box)
  })

  it('starts a square picture with a 275 × 275 box', () => {
    expect(boxSize(layoutCrop(PHONE, { width: 800, height: 800 }))).toEqual({ width: 275, height: 275 })
  })

  it.each([
    ['below 0.8 of the screen height keeps a top gap of 50', 649, 50],
    ['at 0.8 of the screen height gets none', 649.6, 0],
    ['above it gets none', 2000, 0],
  ])('a picture whose height in image pixels is %s', (_name, height, gap) => {
    expect(layoutCrop(PHONE, { width: height * 1.5, height }).topGap).toBe(gap)
  })

  it.each([
    ['900 × 1000', { width: 900, height: 1000 }],
    ['950 × 1000', { width: 950, height: 1000 }],
    ['450 × 500 (with a top gap)', { width: 450, height: 500 }],
    ['300 × 1500', { width: 300, height: 1500 }],
    ['1000 × 750', { width: 1000, height: 750 }],
    ['400 × 300 (with a top gap)', { width: 400, height: 300 }],
    ['4000 × 1000', { width: 4000, height: 1000 }],
    ['4000 × 500 (with a top gap)', { width: 4000, height: 500 }],
  ])('starts the box inside the picture %s, so the export has no empty band', (_name, picture) => {
    const layout = layoutCrop(PHONE, picture)
    const rect = exportRect(layout, layout.insets, 0)
    expect(rect.x).toBeGreaterThanOrEqual(0)
    expect(rect.y).toBeGreaterThanOrEqual(0)
    expect(rect.width).toBeGreaterThan(0)
    expect(rect.height).toBeGreaterThan(0)
    expect(rect.x + rect.width).toBeLessThanOrEqual(layout.contentWidth)
    expect(rect.y + rect.height).toBeLessThanOrEqual(layout.contentHeight)
  })

  it('holds a box that would reach below a 900 × 1000 picture at its bottom edge', () => {
    const layout = layoutCrop(PHONE, { width: 900, height: 1000 })
    expect(layout.contentHeight).toBeCloseTo(375)
    expect(layout.insets.bottom).toBe(0)
    expect(layout.insets.top).toBe(138)
  })

  it('lays the square stage out W × W with insets of 50 and no gap', () => {
    expect(layoutSquareCrop(375)).toMatchObject({ topGap: 0, contentWidth: 375, contentHeight: 375, insets: { left: 50, top: 50, right: 50, bottom: 50 } })
  })
})

describe('moving the box', () => {
  const start: Insets = { left: 50, top: 50, right: 50, bottom: 50 }

  it.each<[string, number, number, number, number, Insets]>([
    ['right and down within the picture', -10, -20, 0, 0, { left: 60, top: 70, right: 40, bottom: 30 }],
    ['left past the edge stops at the edge', 80, 0, 0, 0, { left: 0, top: 50, right: 100, bottom: 50 }],
    ['right past the edge stops at the edge', -80, 0, 0, 0, { left: 100, top: 50, right: 0, bottom: 50 }],
    ['up past the picture top stops there', 0, 70, 0, 0, { left: 50, top: 0, right: 50, bottom: 100 }],
    ['up past the picture top with a gap stops at the gap', 0, 30, 40, 0, { left: 50, top: 40, right: 50, bottom: 60 }],
    ['up while scrolled past the gap stops at the stage top', 0, 70, 0, 30, { left: 50, top: 0, right: 50, bottom: 100 }],
    ['down past the bottom limit stays put vertically but follows sideways', -5, -60, 0, 0, { left: 55, top: 50, right: 45, bottom: 50 }],
    ['down to exactly the bottom limit', 0, -50, 0, 0, { left: 50, top: 100, right: 50, bottom: 0 }],
  ])('%s', (_name, dx, dy, gap, scroll, expected) => {
    expect(moveBox(start, dx, dy, gap, scroll)).toEqual(expected)
  })

  it('on the square stage keeps the box inside on all four sides', () => {
    expect(moveBoxInside(start, 80, -80)).toEqual({ left: 0, top: 100, right: 100, bottom: 0 })
    expect(moveBoxInside(start, -80, 80)).toEqual({ left: 100, top: 0, right: 0, bottom: 100 })
    expect(moveBoxInside(start, 10, 10)).toEqual({ left: 40, top: 40, right: 60, bottom: 60 })
  })
})

describe('resizing the box', () => {
  const layout = { contentWidth: 375, contentHeight: 281.25, topGap: 0 }
  const start: Insets = { left: 50, top: 50, right: 50, bottom: 50 }

  it.each<[string, 'left' | 'right' | 'top' | 'bottom' | 'corner', number, number, Partial<Insets>]>([
    ['the right edge drawn in', 'right', 30, 0, { right: 80 }],
    ['the right edge past the left edge stops at width 0', 'right', 1000, 0, { right: 325 }],
    ['the right edge past the picture stops at its edge', 'right', -100, 0, { right: 0 }],
    ['the left edge past the right edge stops at width 0', 'left', -1000, 0, { left: 325 }],
    ['the left edge past the picture stops at its edge', 'left', 100, 0, { left: 0 }],
    ['the top edge past the picture top', 'top', 0, 100, { top: 0 }],
    ['the bottom edge past the top edge stops at height 0', 'bottom', 0, 1000, { bottom: 231.25 }],
    ['the bottom edge past the picture bottom', 'bottom', 0, -100, { bottom: 0 }],
    ['the handle moves right and bottom together', 'corner', -20, 10, { right: 30, bottom: 60 }],
  ])('%s', (_name, handle, travelX, travelY, change) => {
    expect(resizeBox(start, handle, travelX, travelY, layout)).toEqual({ ...start, ...change })
  })

  it('with a top gap lets the top stop at the gap and the bottom at minus the gap', () => {
    const gapped = { ...layout, topGap: 50 }
    expect(resizeBox(start, 'top', 0, 200, gapped).top).toBe(50)
    expect(resizeBox(start, 'bottom', 0, -200, gapped).bottom).toBe(-50)
  })
})

describe('export rectangle', () => {
  it('takes the box in layout pixels, shifted by the scroll and the gap', () => {
    const layout = layoutCrop(PHONE, { width: 300, height: 1500 })
    // 337.5 × 1687.5 px, no top gap.
    expect(exportRect(layout, { left: 10, top: 150, right: 20, bottom: 400 }, 120)).toEqual({ x: 10, y: 270, width: 307.5, height: 1137.5 })
    // 300 × 200 with a top gap of 50: 375 × 250 px.
    const gapped = layoutCrop(PHONE, { width: 300, height: 200 })
    expect(exportRect(gapped, { left: 50, top: 60, right: 50, bottom: 40 }, 0)).toEqual({ x: 50, y: 10, width: 275, height: 150 })
  })
})
