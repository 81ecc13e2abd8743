// Geometry of the avatar crop box: where the picture and the box start, how a move or a resize
// changes the box, and which rectangle of the shown picture is exported. Lengths are layout
// pixels except the picture's own size.
//
// The picture is shown in a content area (content left/top/width/height) inside the stage; the
// crop box is described by its four insets from the content area's edges. The picture itself
// lies `topGap` below the content area's top and scrolls up by the scroll offset, so the box
// covers the picture from `top + scroll − topGap` downwards.

export interface Size {
  width: number
  height: number
}

export interface Insets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface CropLayout {
  /** Space above the picture inside the scrolling picture box: 50, or 0. */
  topGap: number
  /** The picture's proportions, raised to 0.9 when narrower. */
  aspect: number
  contentWidth: number
  contentHeight: number
  contentLeft: number
  contentTop: number
  insets: Insets
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Which part of the box a finger holds for a resize. */
export type CropHandle = 'left' | 'right' | 'top' | 'bottom' | 'corner'

const MIN_ASPECT = 0.9
const START_INSET = 50
const TOP_GAP = 50

/** The lowest bottom inset: the box's bottom edge on the picture's bottom edge. */
function lowestBottom(topGap: number): number {
  return topGap === 0 ? 0 : -topGap
}

/** The smallest side a starting box keeps (less on a picture thinner than twice that). */
const MIN_START_SIDE = 20

/**
 * Keeps `insets` when they give a box inside the picture with sides of at least 20 px (or half the
 * picture's side); otherwise, on very wide or very tall pictures, the box starts centred on the
 * picture with a margin of at most 50 px or a quarter of the side.
 */
function startInsets(insets: Insets, contentWidth: number, contentHeight: number, topGap: number): Insets {
  const width = contentWidth - insets.left - insets.right
  const height = contentHeight - insets.top - insets.bottom
  const inside = insets.left >= 0 && insets.right >= 0 && insets.top >= topGap && insets.bottom >= lowestBottom(topGap)
  if (inside && width >= Math.min(MIN_START_SIDE, contentWidth / 2) && height >= Math.min(MIN_START_SIDE, contentHeight / 2)) return insets
  const dx = Math.min(START_INSET, contentWidth / 4)
  const dy = Math.min(START_INSET, contentHeight / 4)
  // The picture lies `topGap` below the content area's top.
  return { left: dx, top: topGap + dy, right: dx, bottom: dy - topGap }
}

/**
 * The picture's layout on a screen and the starting box. The box always starts inside the
 * picture with a positive size: a bottom inset that would reach below the picture is held at the
 * picture's edge, and a picture too thin for the usual margins gets smaller ones.
 */
export function layoutCrop(screen: Size, picture: Size): CropLayout {
  const W = screen.width
  const topGap = picture.height >= 0.8 * screen.height ? 0 : TOP_GAP
  const aspect = Math.max(picture.width / picture.height, MIN_ASPECT)
  if (aspect >= 1) {
    const contentHeight = W / aspect
    return {
      topGap,
      aspect,
      contentWidth: W,
      contentHeight,
      contentLeft: 0,
      contentTop: Math.ceil((W - contentHeight) / 2),
      insets: startInsets({ left: START_INSET, top: START_INSET, right: START_INSET, bottom: START_INSET }, W, contentHeight, topGap),
    }
  }
  const contentWidth = W * aspect
  const contentHeight = (picture.height * aspect * W) / picture.width
  const top = Math.max(Math.ceil((W - 100) / 2), topGap)
  const bottom = Math.min(Math.max(Math.ceil(contentHeight - 1.2 * W), lowestBottom(topGap)), contentHeight - top)
  return {
    topGap,
    aspect,
    contentWidth,
    contentHeight,
    contentLeft: Math.ceil((W - contentWidth) / 2),
    contentTop: 0,
    insets: startInsets({ left: 0, top, right: 0, bottom }, contentWidth, contentHeight, topGap),
  }
}

/** The square stage: the picture stretched to W × W, no top gap, insets of 50. */
export function layoutSquareCrop(width: number): CropLayout {
  return {
    topGap: 0,
    aspect: 1,
    contentWidth: width,
    contentHeight: width,
    contentLeft: 0,
    contentTop: 0,
    insets: { left: START_INSET, top: START_INSET, right: START_INSET, bottom: START_INSET },
  }
}

/**
 * Moves the box by one move event. `dx` and `dy` are previous minus current finger position
 * (positive when the finger moves left or up).
 */
export function moveBox(insets: Insets, dx: number, dy: number, topGap: number, scroll: number): Insets {
  if (dx > 0) {
    if (insets.left - dx < 0) dx = insets.left
  } else if (insets.right + dx < 0) {
    dx = -insets.right
  }
  if (dy > 0) {
    if (scroll > topGap && insets.top - dy < 0) dy = insets.top
    else if (insets.top - dy < topGap - scroll) dy = insets.top - (topGap - scroll)
  } else if (insets.bottom + dy < -topGap) {
    // Past the lowest place the box keeps its height on screen: it only follows sideways.
    dy = 0
  }
  return { left: insets.left - dx, top: insets.top - dy, right: insets.right + dx, bottom: insets.bottom + dy }
}

/** Moves the box on the square stage, holding it inside the square on all four sides. */
export function moveBoxInside(insets: Insets, dx: number, dy: number): Insets {
  const clampedDx = Math.min(Math.max(dx, -insets.right), insets.left)
  const clampedDy = Math.min(Math.max(dy, -insets.bottom), insets.top)
  return {
    left: insets.left - clampedDx,
    top: insets.top - clampedDy,
    right: insets.right + clampedDx,
    bottom: insets.bottom + clampedDy,
  }
}

function within(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}

/**
 * Resizes the box from the insets at touch start by the finger's travel from the touch start
 * point (`startX − x`, `startY − y`). An edge never passes the opposite edge.
 */
export function resizeBox(
  start: Insets,
  handle: CropHandle,
  travelX: number,
  travelY: number,
  layout: Pick<CropLayout, 'contentWidth' | 'contentHeight' | 'topGap'>,
): Insets {
  const next = { ...start }
  const { contentWidth, contentHeight, topGap } = layout
  if (handle === 'right' || handle === 'corner') next.right = within(start.right + travelX, 0, contentWidth - start.left)
  if (handle === 'left') next.left = within(start.left - travelX, 0, contentWidth - start.right)
  if (handle === 'top') next.top = within(start.top - travelY, topGap, contentHeight - start.bottom)
  if (handle === 'bottom' || handle === 'corner') next.bottom = within(start.bottom + travelY, lowestBottom(topGap), contentHeight - start.top)
  return next
}

/** The rectangle of the shown picture under the box, in layout pixels. */
export function exportRect(layout: Pick<CropLayout, 'contentWidth' | 'contentHeight' | 'topGap'>, insets: Insets, scroll: number): Rect {
  return {
    x: insets.left,
    y: insets.top + scroll - layout.topGap,
    width: layout.contentWidth - insets.left - insets.right,
    height: layout.contentHeight - insets.top - insets.bottom,
  }
}

/** The box's place and size on the stage. */
export function boxOnStage(layout: CropLayout, insets: Insets): Rect {
  return {
    x: layout.contentLeft + insets.left,
    y: layout.contentTop + insets.top,
    width: layout.contentWidth - insets.left - insets.right,
    height: layout.contentHeight - insets.top - insets.bottom,
  }
}
