// What the two avatar crop screens share: the finger gestures on the crop box and saving the
// cropped picture as the user's avatar.
import { ref } from 'vue'
import type { Ref } from 'vue'
import { updateUserAvatar, uploadAvatarImage } from '@/api/user'
import { appConfig } from '@/config/appConfig'
import { usePageScope } from '@/platform/page'
import { modal, tab } from '@/plugins'
import { setStoredUserField } from '@/store/storedFields'
import { useUserStore } from '@/store/user'
import { moveBox, moveBoxInside, resizeBox } from '@/utils/cropGeometry'
import type { CropHandle, CropLayout, Insets } from '@/utils/cropGeometry'

/** The fixed text of the loading indicator while the picture is being made. */
export const MAKING_TEXT = '图片生成中...'
const TOAST_MS = 2000
const LEAVE_DELAY_MS = 1000

interface Point {
  x: number
  y: number
}

type Gesture =
  | { kind: 'move'; pointer: number; last: Point }
  | { kind: 'resize'; pointer: number; handle: CropHandle; start: Point; startInsets: Insets }

/**
 * Pointer handlers of the crop box: a finger inside the box moves it, a finger on an edge or
 * the bottom-right handle resizes it. `inside` keeps the box within the square stage.
 */
export function useCropGestures(layout: Ref<CropLayout | null>, insets: Ref<Insets>, scroll: Ref<number>, inside = false) {
  let gesture: Gesture | null = null

  function startMove(event: PointerEvent): void {
    if (!layout.value || gesture) return
    gesture = { kind: 'move', pointer: event.pointerId, last: { x: event.clientX, y: event.clientY } }
  }

  function startResize(handle: CropHandle, event: PointerEvent): void {
    if (!layout.value || gesture) return
    event.stopPropagation()
    gesture = {
      kind: 'resize',
      pointer: event.pointerId,
      handle,
      start: { x: event.clientX, y: event.clientY },
      startInsets: { ...insets.value },
    }
  }

  function onMove(event: PointerEvent): void {
    const current = layout.value
    if (!gesture || !current || event.pointerId !== gesture.pointer) return
    event.preventDefault()
    if (gesture.kind === 'move') {
      const dx = gesture.last.x - event.clientX
      const dy = gesture.last.y - event.clientY
      insets.value = inside ? moveBoxInside(insets.value, dx, dy) : moveBox(insets.value, dx, dy, current.topGap, scroll.value)
      gesture.last = { x: event.clientX, y: event.clientY }
    } else {
      insets.value = resizeBox(gesture.startInsets, gesture.handle, gesture.start.x - event.clientX, gesture.start.y - event.clientY, current)
    }
  }

  function onEnd(event: PointerEvent): void {
    if (gesture && event.pointerId === gesture.pointer) gesture = null
  }

  return { startMove, startResize, onMove, onEnd }
}

/**
 * Saving a cropped avatar: make the picture (behind the loading indicator), upload it, register
 * the stored path and go back. Taps while one save is under way are ignored.
 */
export function useAvatarSave(successText: () => string) {
  const scope = usePageScope()
  const userStore = useUserStore()
  const busy = ref(false)

  function showToast(text: string): void {
    modal.showToast({ title: text, icon: 'none', duration: TOAST_MS })
  }

  async function save(makePicture: () => Promise<Blob>): Promise<void> {
    if (busy.value) return
    busy.value = true
    // The indicator stays from the tap until the last reply.
    modal.loading(MAKING_TEXT)
    let saved = false
    try {
      saved = await makeAndUpload(makePicture)
    } finally {
      modal.closeLoading()
      if (!saved) busy.value = false
    }
    if (!saved) return
    showToast(successText())
    scope.setTimeout(() => tab.navigateBack(), LEAVE_DELAY_MS)
  }

  /** Makes, uploads and registers the picture; false when a step failed (and was told). */
  async function makeAndUpload(makePicture: () => Promise<Blob>): Promise<boolean> {
    let picture: Blob
    try {
      picture = await makePicture()
    } catch (err) {
      console.warn('the avatar picture could not be made', err)
      return false
    }

    let uploaded: Awaited<ReturnType<typeof uploadAvatarImage>>
    try {
      uploaded = await uploadAvatarImage(picture)
    } catch (err) {
      console.warn('the avatar upload failed', err)
      return false
    }
    const path = uploaded.data?.path
    if (Number(uploaded.code) !== 200 || typeof path !== 'string' || path === '') {
      if (typeof uploaded.msg === 'string' && uploaded.msg !== '') showToast(uploaded.msg)
      return false
    }

    try {
      await updateUserAvatar(path)
    } catch {
      // The request function has told the user; the old avatar stays.
      return false
    }
    const address = appConfig.imgUrl + path
    userStore.updateAvatar(address)
    setStoredUserField('avatar', address)
    return true
  }

  return { busy, save }
}
