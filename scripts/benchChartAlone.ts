// The chart library alone, for the day-chart ratio of scripts/benchDay.ts: a bare page that asks
// for the same day reply as the app's temperature day screen and draws its points with the app's
// own build of the library (the engine chunk of dist, loaded from its address) and the chart
// panel's settings, at the size of the app's chart. Like the app's chart it marks its host
// `data-drawn` once the first frame showing the canvas has been painted. Built by the bench.
import { PANEL_DEFAULTS, panelOption } from '@/utils/chartOptions'

type Engine = typeof import('@/platform/chart/engine')
type Chart = ReturnType<Engine['init']>

interface DayRecord {
  measuringTime?: string
  centigrade?: number | string
}

const query = new URLSearchParams(location.search)
let chart: Chart | null = null

/** Takes the chart down, as a day screen that is left takes its chart down. */
function clearDay(): void {
  chart?.dispose()
  chart = null
  document.getElementById('chart')!.replaceChildren()
}

/** Asks for the day reply and draws it in a new chart, as a day screen does when it opens. */
async function drawDay(engine: Engine): Promise<void> {
  // Taking a chart before down is no part of the drawing measured.
  clearDay()
  const reply = await fetch(query.get('reply') ?? '/alone/day.json', { cache: 'no-store' })
  const body = JSON.parse(await reply.text()) as { data: { temperatureRespList: DayRecord[] } }
  const records = body.data.temperatureRespList
  const categories = records.map((r) => String(r.measuringTime ?? '').slice(11, 16))
  const values = records.map((r) => Number(r.centigrade))
  const option = panelOption({ categories, series: [{ name: 'Temperature', data: values }] }, PANEL_DEFAULTS)
  // A new chart in a new element, as a screen that opens mounts one.
  const host = document.createElement('div')
  host.style.width = `${query.get('width') ?? '334'}px`
  host.style.height = `${query.get('height') ?? '220'}px`
  document.getElementById('chart')!.replaceChildren(host)
  performance.mark('chart:start')
  chart = engine.init(host, undefined, { renderer: 'canvas' })
  chart.setOption(option, { notMerge: true })
  performance.mark('chart:set')
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark('chart:drawn')
      host.setAttribute('data-drawn', 'true')
    }, 0),
  )
}

const engine = (await import(/* @vite-ignore */ query.get('engine') ?? '')) as Engine
Object.assign(window, { drawDay: () => drawDay(engine), clearDay })
document.body.setAttribute('data-ready', 'true')
