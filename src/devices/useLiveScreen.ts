// What the four live-measurement screens share: the bound device, its notifications and its
// connection event, the disconnected dialog, saving through a closed adapter, and the ways out.
import { ref } from 'vue'
import type { DetectionKind } from '@/api/detection'
import { pickText } from '@/locale'
import { buildUrl } from '@/platform/nav'
import { onUnload, usePageScope } from '@/platform/page'
import { navigator } from '@/platform/router'
import { hideToast, toast } from '@/platform/ui'
import { modal, tab } from '@/plugins'
import type { ApiResponse } from '@/utils/request'
import { okData } from '@/utils/reply'
import { closeBluetooth, onDeviceData } from '@/utils/bluetooth'
import { onConnectionChange } from '@/utils/bluetoothApi'
import { kindRoute } from '@/utils/measureKinds'
import { readBoundDevice } from './catalog'
import type { DeviceKindKey } from './catalog'
import { takeNotifySwitch, watchNotifySwitch } from './notifySwitch'

export interface LiveScreenOptions {
  deviceKey: DeviceKindKey
  kind: DetectionKind
  /** Each notification of the bound device's characteristic, as its byte list. */
  onFrame: (bytes: string[]) => void
  /** Whether a lost link should open the disconnected dialog now (besides not saving). */
  disconnectShown: () => boolean
  /** Runs when the link is lost and the dialog opens (stop the screen's timers). */
  onDisconnect: () => void
}

/** The dialogs' texts, fixed by the locale at set-up. */
export function liveTexts() {
  const prompt = pickText('Prompt', '提示')
  const retest = pickText('Retest', '重新测量')
  return {
    prompt,
    retest,
    /** The result dialog; only its Chinese content differs between the screens. */
    result: (zhContent = '测量结束，现在查看测量结果') => ({
      title: prompt,
      content: pickText('This measurement has ended. Check the test results now!', zhContent),
      cancelText: retest,
      confirmText: pickText('OK', '好的'),
    }),
    disconnected: {
      content: pickText('Device connection interrupted, please reconnect', '设备连接中断，请重新连接'),
      confirmText: pickText('Reconnect', '重新连接'),
    },
  }
}

/**
 * The ring of the blood-pressure and glucose screens: once started it adds 10 every second and
 * starts again from 0 after 100. A stopped ring is not started again.
 */
export function useTurningRing(scope: ReturnType<typeof usePageScope>) {
  const percent = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let everStarted = false
  return {
    percent,
    start(): void {
      if (everStarted) return
      everStarted = true
      timer = scope.setInterval(() => {
        const next = percent.value + 10
        percent.value = next > 100 ? 0 : next
      }, 1000)
    },
    stop(): void {
      scope.clearInterval(timer)
      timer = undefined
    },
  }
}

export function useLiveScreen(options: LiveScreenOptions) {
  const scope = usePageScope()
  const device = readBoundDevice(options.deviceKey)
  const saving = ref(false)
  const disconnectedOpen = ref(false)
  let gone = false
  /**
   * No frame comes any more until the user connects again: the adapter was closed for a save, or
   * the device dropped the link while a reading was held (monitors do so right after a result).
   */
  let linkDown = false
  /** A frame has come: the notification switch worked. */
  let heard = false
  /** The toast of a silent device, hidden when the screen goes. */
  let noDataToast: number | undefined

  const offData = device
    ? onDeviceData(
        (bytes) => {
          heard = true
          // A device that speaks after all takes back the toast that said it does not.
          if (noDataToast !== undefined) hideToast(noDataToast)
          noDataToast = undefined
          if (!gone) options.onFrame(bytes)
        },
        { deviceId: device.deviceId, serviceId: device.serviceId, characteristicId: device.characteristicId },
      )
    : () => undefined

  const offConnection = onConnectionChange((change) => {
    if (gone || !device || change.deviceId !== device.deviceId || change.connected) return
    linkDown = true
    if (saving.value || !options.disconnectShown()) return
    options.onDisconnect()
    disconnectedOpen.value = true
  })

  // The connect screen's notification switch: a failure, or no answer within the queue's time,
  // is told here, while this screen is open. A link that went down has told the user already.
  const switching = device ? takeNotifySwitch(device.deviceId) : undefined
  if (switching) {
    watchNotifySwitch(switching, (run, ms) => scope.setTimeout(run, ms), () => {
      if (gone || linkDown || heard) return
      noDataToast = toast({ title: pickText('The device sends no data, please reconnect', '设备没有发送数据，请重新连接'), icon: 'none', duration: 2500 })
    })
  }

  onUnload(() => {
    gone = true
    if (noDataToast !== undefined) hideToast(noDataToast)
    offData()
    offConnection()
    closeBluetooth().catch(() => undefined)
  })

  const dayRoute = kindRoute(options.kind, 'index')

  /** Back to the day screen: the one below when it is there, so that no second copy stacks up. */
  function leaveToDayScreen(): void {
    if (gone) return
    const stack = navigator.state.stack
    const below = stack[stack.length - 2]
    if (below && `/${below.path}` === dayRoute) navigator.navigateBack(1)
    else void tab.redirectTo(dayRoute)
  }

  /**
   * Saves through `send` once the adapter is closed (closed or not), then opens the result screen
   * with the new record's id. Resolves false when nothing was saved; the screen keeps its reading.
   */
  async function save(send: () => Promise<ApiResponse<string>>): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    await closeBluetooth().catch(() => undefined)
    linkDown = true
    let id: string | undefined
    try {
      const data = okData(await send())
      if ((typeof data === 'string' && data !== '') || typeof data === 'number') id = String(data)
      else modal.msg(pickText('The measurement was not saved, please try again', '测量结果未保存，请重试'))
    } catch {
      // The request function has shown why.
    }
    if (gone) return false
    if (id === undefined) {
      saving.value = false
      return false
    }
    void tab.redirectTo(buildUrl(kindRoute(options.kind, 'testResult'), { id }))
    return true
  }

  /**
   * After a retest: a link that is down (closed by a failed save, or dropped while the reading
   * was held, which showed nothing then) is offered for reconnecting instead of waiting for frames.
   */
  function reconnectIfClosed(): void {
    if (linkDown && !gone) disconnectedOpen.value = true
  }

  return { scope, device, saving, disconnectedOpen, leaveToDayScreen, save, reconnectIfClosed, isGone: () => gone }
}
