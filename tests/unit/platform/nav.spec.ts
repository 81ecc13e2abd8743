import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { RouteDef } from '@/config/routes'
import { buildUrl, createNavigator, parseUrl } from '@/platform/nav'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload } from '@/platform/page'

const log: string[] = []
const routes: RouteDef[] = [
  { path: 'pages/login/index', bar: 'custom', entry: true, backQuits: true },
  { path: 'pages/control/control', bar: 'native', title: 'Monitor', tabIndex: 0, backQuits: true },
  { path: 'pages/mine/mine', bar: 'native', title: 'Mine', tabIndex: 2, backQuits: true },
  { path: 'pages/a', bar: 'native', title: 'A', button: 'more' },
  { path: 'pages/b', bar: 'native', title: 'B' },
  { path: 'pages/unbuilt', bar: 'native' },
  { path: 'pages/smartHome/smartHome', bar: 'custom', tabIndex: 1 },
]

function screen(name: string, options: { holdBack?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onNavigationBarButtonTap(() => log.push(`${name} bar button`))
      if (options.holdBack) onBackPress(({ from }) => (log.push(`${name} back ${from}`), options.holdBack!()))
      return () => h('p', { class: 'screen' }, name)
    },
  })
}

let holdB = false
const components: Record<string, ReturnType<typeof screen>> = {
  'pages/login/index': screen('landing'),
  'pages/control/control': screen('monitor'),
  'pages/mine/mine': screen('mine'),
  'pages/a': screen('a'),
  'pages/b': screen('b', { holdBack: () => holdB }),
}

const testNav = createNavigator({
  findRoute: (path) => routes.find((r) => r.path === path),
  loadPage: (path) => Promise.resolve(components[path] ?? null),
  log: (message) => log.push(message),
})
vi.mock('@/platform/router', () => ({ navigator: testNav }))
vi.mock('@/locale', () => ({ resolveTitle: (title?: string) => title ?? '' }))

const { default: AppShell } = await import('@/platform/shell/AppShell.vue')

async function settle() {
  await flushPromises()
  await nextTick()
}

function visible(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('section.page').filter((s) => s.attributes('style')?.includes('display: none') !== true).map((s) => s.attributes('data-route'))
}

describe('route urls', () => {
  it('decodes each query value exactly once and builds encoded urls', () => {
    const url = buildUrl('pages/x', { name: 'Tom & Jerry = 100%?#', json: '{"a":"b&c"}', gone: undefined })
    expect(url).toBe('/pages/x?name=Tom%20%26%20Jerry%20%3D%20100%25%3F%23&json=%7B%22a%22%3A%22b%26c%22%7D')
    expect(parseUrl(url)).toEqual({ path: 'pages/x', query: { name: 'Tom & Jerry = 100%?#', json: '{"a":"b&c"}' } })
    expect(parseUrl('/pages/x?v=%2541')).toEqual({ path: 'pages/x', query: { v: '%41' } })
  })
})

describe('navigation stack', () => {
  beforeEach(async () => {
    holdB = false
    await testNav.reLaunch('/pages/login/index')
    log.length = 0
  })

  it('pushes, keeps screens below mounted, and goes back with show and unload hooks', async () => {
    const wrapper = mount(AppShell)
    await settle()
    expect(log).toEqual(['landing load {}', 'landing show'])
    log.length = 0
    await testNav.navigateTo('/pages/a?x=%E4%BD%A0%26')
    await settle()
    await testNav.navigateTo('/pages/b')
    await settle()
    expect(visible(wrapper)).toEqual(['pages/b'])
    expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual(['landing', 'a', 'b'])
    expect(testNav.navigateBack(1)).toBe(true)
    await settle()
    expect(visible(wrapper)).toEqual(['pages/a'])
    expect(log).toEqual([
      'landing hide',
      'a load {"x":"你&"}',
      'a show',
      'a hide',
      'b load {}',
      'b show',
      'b back navigateBack',
      'b unload',
      'a show',
    ])
    wrapper.unmount()
  })

  it('redirect replaces the top; relaunch closes everything; an unknown or unbuilt route stays put', async () => {
    const wrapper = mount(AppShell)
    await testNav.navigateTo('/pages/a')
    await settle()
    await testNav.redirectTo('/pages/b')
    await settle()
    expect(testNav.state.stack.map((e) => e.path)).toEqual(['pages/login/index', 'pages/b'])
    expect(await testNav.navigateTo('/pages/unbuilt')).toBe(false)
    expect(await testNav.navigateTo('/pages/nowhere')).toBe(false)
    expect(await testNav.navigateTo('/pages/mine/mine')).toBe(false)
    expect(testNav.state.stack.map((e) => e.path)).toEqual(['pages/login/index', 'pages/b'])
    await testNav.reLaunch('/pages/control/control')
    await settle()
    expect(testNav.state.stack.map((e) => e.path)).toEqual(['pages/control/control'])
    expect(log).toContain('b unload')
    expect(log).toContain('landing unload')
    expect(log.filter((l) => l.includes('not built'))).toHaveLength(1)
    wrapper.unmount()
  })

  it('tab pages live on between switches, and a switch closes the pushed screens', async () => {
    const wrapper = mount(AppShell)
    await testNav.switchTab('/pages/control/control')
    await settle()
    await testNav.navigateTo('/pages/a')
    await settle()
    await testNav.switchTab('/pages/mine/mine')
    await settle()
    await testNav.switchTab('/pages/control/control')
    await settle()
    expect(log.filter((l) => l.startsWith('monitor'))).toEqual(['monitor load {}', 'monitor show', 'monitor hide', 'monitor show'])
    expect(log).toContain('a unload')
    expect(testNav.state.tabs.map((e) => e.path)).toEqual(['pages/control/control', 'pages/mine/mine'])
    expect(wrapper.find('[data-test=tab-bar]').exists()).toBe(true)
    // A tab whose screen is not built still opens, empty under its bar.
    expect(await testNav.switchTab('/pages/smartHome/smartHome')).toBe(true)
    wrapper.unmount()
  })

  it('a back-press hook can hold the back; the last screen is never closed', async () => {
    const wrapper = mount(AppShell)
    await testNav.navigateTo('/pages/b')
    await settle()
    holdB = true
    expect(testNav.back(1, 'backbutton')).toBe(true)
    expect(testNav.top()?.path).toBe('pages/b')
    holdB = false
    testNav.navigateBack(5)
    await settle()
    expect(testNav.state.stack.map((e) => e.path)).toEqual(['pages/login/index'])
    expect(testNav.navigateBack(1)).toBe(false)
    expect(log.filter((l) => l.startsWith('b back'))).toEqual(['b back backbutton', 'b back navigateBack'])
    wrapper.unmount()
  })

  it('draws the native bar from the route: title, back arrow and the bar button reaching the screen', async () => {
    const wrapper = mount(AppShell)
    await testNav.navigateTo('/pages/a')
    await settle()
    const bar = wrapper.get('section.page[data-route="pages/a"] .native-bar')
    expect(bar.get('[data-test=nav-title]').text()).toBe('A')
    await bar.get('[data-test=nav-more]').trigger('click')
    expect(log).toContain('a bar button')
    await bar.get('[data-test=nav-back]').trigger('click')
    await settle()
    expect(testNav.top()?.path).toBe('pages/login/index')
    wrapper.unmount()
  })
})

describe('navigation order and failures', () => {
  function slowNavigator() {
    const gates = new Map<string, { open: () => void; fail: (err: Error) => void }>()
    const failed: string[] = []
    const nav = createNavigator({
      findRoute: (path) => routes.find((r) => r.path === path),
      loadPage: (path) =>
        new Promise((resolve, reject) => gates.set(path, { open: () => resolve(components[path] ?? null), fail: reject })),
      onLoadFailed: (path) => failed.push(path),
      log: () => undefined,
    })
    const paths = () => nav.state.stack.map((entry) => entry.path)
    return { nav, gates, failed, paths }
  }

  it('applies navigations in call order however their screens load', async () => {
    const { nav, gates, paths } = slowNavigator()
    const launched = nav.reLaunch('/pages/login/index')
    gates.get('pages/login/index')!.open()
    await launched
    const pushed = nav.navigateTo('/pages/a')
    const redirected = nav.redirectTo('/pages/b')
    gates.get('pages/b')!.open()
    await flushPromises()
    expect(paths()).toEqual(['pages/login/index'])
    gates.get('pages/a')!.open()
    expect(await pushed).toBe(true)
    expect(await redirected).toBe(true)
    expect(paths()).toEqual(['pages/login/index', 'pages/b'])
  })

  it.each([
    ['the same route (a double tap)', '/pages/a?x=1'],
    ['another route (two buttons tapped at once)', '/pages/b'],
  ])('ignores a second push from a screen while its first push is loading: %s', async (_case, secondUrl) => {
    const { nav, gates, paths } = slowNavigator()
    const launched = nav.reLaunch('/pages/login/index')
    gates.get('pages/login/index')!.open()
    await launched
    const first = nav.navigateTo('/pages/a')
    const second = nav.navigateTo(secondUrl)
    gates.get('pages/a')!.open()
    gates.get('pages/b')?.open()
    expect([await first, await second]).toEqual([true, false])
    expect(paths()).toEqual(['pages/login/index', 'pages/a'])
    // From the new screen, and once the push has landed, pushes count again.
    const onward = nav.navigateTo('/pages/b')
    gates.get('pages/b')!.open()
    expect(await onward).toBe(true)
    expect(paths()).toEqual(['pages/login/index', 'pages/a', 'pages/b'])
  })

  it('lets a screen push again once its push failed to load', async () => {
    const { nav, gates, paths } = slowNavigator()
    const broken = nav.navigateTo('/pages/a')
    gates.get('pages/a')!.fail(new Error('chunk missing'))
    expect(await broken).toBe(false)
    const again = nav.navigateTo('/pages/a')
    gates.get('pages/a')!.open()
    expect(await again).toBe(true)
    expect(paths()).toEqual(['pages/a'])
  })

  it('a screen that fails to load is reported, leaves the stack as it was and lets the next navigation run', async () => {
    const { nav, gates, failed, paths } = slowNavigator()
    const launched = nav.reLaunch('/pages/login/index')
    gates.get('pages/login/index')!.open()
    await launched
    const broken = nav.navigateTo('/pages/a')
    gates.get('pages/a')!.fail(new Error('chunk missing'))
    expect(await broken).toBe(false)
    expect(failed).toEqual(['pages/a'])
    expect(nav.state.failedUrl).toBe('/pages/a')
    expect(paths()).toEqual(['pages/login/index'])
    const next = nav.navigateTo('/pages/b')
    gates.get('pages/b')!.open()
    expect(await next).toBe(true)
    expect(nav.state.failedUrl).toBeNull()
  })
})

describe('navigations asked for by a screen that has gone', () => {
  function slowNavigator() {
    const gates: (() => void)[] = []
    const left: string[] = []
    const nav = createNavigator({
      findRoute: (path) => routes.find((r) => r.path === path),
      loadPage: (path) => new Promise((resolve) => gates.push(() => resolve(components[path] ?? null))),
      onLeave: (entry) => left.push(entry.path),
      log: () => undefined,
    })
    /** Lets every screen asked for so far finish loading, and waits for the stack to settle. */
    const openAll = async () => {
      for (const open of gates.splice(0)) open()
      await flushPromises()
    }
    const paths = () => nav.state.stack.map((entry) => entry.path)
    return { nav, openAll, paths, left }
  }

  it('tells of each screen as it leaves the stack: closed, replaced, switched away from or relaunched over', async () => {
    const { nav, openAll, left } = slowNavigator()
    for (const step of [
      () => nav.reLaunch('/pages/control/control'),
      () => nav.navigateTo('/pages/a'),
      () => nav.navigateTo('/pages/b'),
      () => nav.navigateBack(),
      () => nav.redirectTo('/pages/b?x=1'),
      () => nav.switchTab('/pages/mine/mine'),
      () => nav.reLaunch('/pages/login/index'),
    ]) {
      void step()
      await openAll()
    }
    expect(left).toEqual(['pages/b', 'pages/a', 'pages/control/control', 'pages/b', 'pages/mine/mine'])
  })

  type Nav = ReturnType<typeof createNavigator>
  // Screen "a" is on top and asks; before the screen it asked for has loaded, "a" leaves the stack:
  // at once (a back), or through a navigation called before its own and still loading.
  it.each<[string, (nav: Nav) => Promise<boolean>, string[]]>([
    ['a push, the screen closed by a back', (nav) => [nav.navigateTo('/pages/b'), nav.navigateBack()][0] as Promise<boolean>, ['pages/login/index']],
    ['a redirect, the screen closed by a back', (nav) => [nav.redirectTo('/pages/b'), nav.navigateBack()][0] as Promise<boolean>, ['pages/login/index']],
    ['a push, the screen replaced by a redirect', (nav) => (void nav.redirectTo('/pages/a?x=2'), nav.navigateTo('/pages/b')), ['pages/login/index', 'pages/a']],
    ['a redirect, the screen replaced by a redirect', (nav) => (void nav.redirectTo('/pages/a?x=2'), nav.redirectTo('/pages/b')), ['pages/login/index', 'pages/a']],
    ['a push, every screen closed by a relaunch', (nav) => (void nav.reLaunch('/pages/control/control'), nav.navigateTo('/pages/b')), ['pages/control/control']],
    ['a push, the screen closed by a tab switch', (nav) => (void nav.switchTab('/pages/mine/mine'), nav.navigateTo('/pages/b')), ['pages/mine/mine']],
  ])('%s is dropped when its turn comes', async (_case, journey, after) => {
    const { nav, openAll, paths } = slowNavigator()
    void nav.reLaunch('/pages/login/index')
    await openAll()
    void nav.navigateTo('/pages/a')
    await openAll()
    const asked = journey(nav)
    await openAll()
    expect(await asked).toBe(false)
    expect(paths()).toEqual(after)
    expect(nav.state.stack.map((entry) => entry.query)).toEqual(after.map((path) => (path === 'pages/a' ? { x: '2' } : {})))
  })

  // Screen "a" sent a request and the user has left "a" (a back or a tab switch) before its reply:
  // the code that runs on from that reply asks on behalf of "a", whatever is on top by then.
  it.each<[string, (nav: Nav) => unknown, string[]]>([
    ['a back', (nav) => nav.navigateBack(), ['pages/login/index']],
    ['a tab switch', (nav) => nav.switchTab('/pages/mine/mine'), ['pages/mine/mine']],
  ])("after %s, a push or a redirect from the late reply of the screen left is dropped; the top screen's own still land", async (_case, leave, after) => {
    const { nav, openAll, paths } = slowNavigator()
    void nav.reLaunch('/pages/login/index')
    await openAll()
    void nav.navigateTo('/pages/a')
    await openAll()
    const sender = nav.asker()
    void leave(nav)
    await openAll()
    nav.resumeFor(sender)
    const late = [nav.navigateTo('/pages/b'), nav.redirectTo('/pages/b')]
    await openAll()
    expect(await Promise.all(late)).toEqual([false, false])
    expect(paths()).toEqual(after)
    // Once that task is over, the top screen asks again: a show hook, a notice, a Bluetooth event or
    // a timer after the back, with no tap in between.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const own = nav.navigateTo('/pages/b')
    await openAll()
    expect(await own).toBe(true)
    expect(paths()).toEqual([...after, 'pages/b'])
    // And so does the reply to a request that the screen now on top sent.
    nav.resumeFor(nav.top())
    const replied = nav.redirectTo('/pages/a?x=4')
    await openAll()
    expect(await replied).toBe(true)
    expect(paths()).toEqual([...after, 'pages/a'])
  })

  it("a change of the stack during a reply's work hands the asking back to the top screen: its show hook and its new screens push", async () => {
    const { nav, openAll, paths } = slowNavigator()
    void nav.reLaunch('/pages/login/index')
    await openAll()
    void nav.navigateTo('/pages/a')
    await openAll()
    // "a" saves, and its reply closes it; the screen below, shown again, pushes from its show hook.
    nav.resumeFor(nav.top())
    nav.navigateBack()
    const fromShowHook = nav.navigateTo('/pages/b')
    await openAll()
    expect(await fromShowHook).toBe(true)
    // A push asked for by a reply lands, and the screen it opened asks for itself.
    nav.resumeFor(nav.top())
    const pushed = nav.navigateTo('/pages/a')
    await openAll()
    const fromNewScreen = nav.redirectTo('/pages/a?x=5')
    await openAll()
    expect([await pushed, await fromNewScreen]).toEqual([true, true])
    expect(paths()).toEqual(['pages/login/index', 'pages/b', 'pages/a'])
  })

  it('a push from a tab page that was switched away from is dropped; shown again, the tab page pushes again', async () => {
    const { nav, openAll, paths } = slowNavigator()
    void nav.reLaunch('/pages/control/control')
    await openAll()
    void nav.switchTab('/pages/mine/mine')
    const asked = nav.navigateTo('/pages/a')
    await openAll()
    expect(await asked).toBe(false)
    expect(paths()).toEqual(['pages/mine/mine'])
    void nav.switchTab('/pages/control/control')
    await openAll()
    const again = nav.navigateTo('/pages/a')
    await openAll()
    expect(await again).toBe(true)
    expect(paths()).toEqual(['pages/control/control', 'pages/a'])
  })

  it('a push from a screen still open lands, also after a navigation of its own, and so does one from the empty stack', async () => {
    const { nav, openAll, paths } = slowNavigator()
    const first = nav.navigateTo('/pages/a')
    await openAll()
    expect(await first).toBe(true)
    // "a" pushes "b", then (before "b" has loaded) redirects: both were asked for by an open screen.
    const pushed = nav.navigateTo('/pages/b')
    const redirected = nav.redirectTo('/pages/a?x=3')
    await openAll()
    expect([await pushed, await redirected]).toEqual([true, true])
    expect(paths()).toEqual(['pages/a', 'pages/a'])
  })
})
