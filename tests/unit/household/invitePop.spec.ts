import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const redraws = vi.hoisted(() => [] as string[])
vi.mock('@/platform/QrCode.vue', () => ({
  default: defineComponent({
    props: { text: { type: String, default: '' }, size: { type: Number, default: 170 }, centre: { type: Object, default: () => ({}) } },
    setup(props, { expose }) {
      expose({ redraw: (text?: string) => redraws.push(text ?? props.text) })
      return () => h('div', { 'data-test': 'qr', 'data-text': props.text, 'data-image': (props.centre as { image?: string }).image })
    },
  }),
}))

const { installI18n, setLocale } = await import('@/locale')
const { default: InvitePop } = await import('@/components/invitePop.vue')

const T0 = 1_700_000_000_000

function open(inviteData = { myAvatar: '', myName: 'Ann <i>x</i>', familyId: 42 }) {
  const wrapper = mount(InvitePop, { props: { inviteData, showCode: false }, global: { plugins: [{ install: installI18n }] } })
  const code = () => wrapper.find('[data-test=qr]').attributes('data-text')
  return { wrapper, code, show: (value: boolean) => wrapper.setProps({ showCode: value }) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0 + 400)
  redraws.length = 0
})
afterEach(() => vi.useRealTimers())

describe('invitation pop-up', () => {
  it('opens on showCode turning true with a fresh code and the default picture, name as text', async () => {
    const pop = open()
    expect(pop.wrapper.find('[data-test=invite-pop]').exists()).toBe(false)
    await pop.show(true)
    expect(pop.code()).toBe('addFamily-1700000000-42')
    expect(pop.wrapper.get('[data-test=invite-avatar]').attributes('src')).toBe('/static/images/family/defultAva.png')
    expect(pop.wrapper.get('[data-test=qr]').attributes('data-image')).toBe('/static/images/family/defultAva.png')
    const heading = pop.wrapper.get('[data-test=invite-heading]')
    expect(heading.text()).toContain('" Ann <i>x</i> Our home ",')
    expect(heading.find('i').exists()).toBe(false)
  })

  it('renews every 300 s; Refresh renews at once and postpones the next renewal', async () => {
    const pop = open()
    await pop.show(true)
    vi.advanceTimersByTime(299_999)
    await nextTick()
    expect(pop.code()).toBe('addFamily-1700000000-42')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(pop.code()).toBe('addFamily-1700000300-42')
    expect(redraws).toEqual(['addFamily-1700000300-42'])

    vi.advanceTimersByTime(100_000)
    await pop.wrapper.get('[data-test=invite-refresh]').trigger('click')
    expect(pop.code()).toBe('addFamily-1700000400-42')
    vi.advanceTimersByTime(200_000)
    await nextTick()
    expect(pop.code()).toBe('addFamily-1700000400-42')
    vi.advanceTimersByTime(100_000)
    await nextTick()
    expect(pop.code()).toBe('addFamily-1700000700-42')
  })

  it('closes by its button only, reports closePop and renews no more; opens again with a fresh code', async () => {
    const pop = open()
    await pop.show(true)
    await pop.show(true)
    expect(vi.getTimerCount()).toBe(1)
    await pop.wrapper.get('[data-test=invite-close]').trigger('click')
    expect(pop.wrapper.emitted('closePop')).toHaveLength(1)
    expect(pop.wrapper.find('[data-test=invite-pop]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    await pop.show(false)
    vi.advanceTimersByTime(10_000)
    await pop.show(true)
    expect(pop.code()).toBe('addFamily-1700000010-42')
    expect(vi.getTimerCount()).toBe(1)
    pop.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('under Chinese the heading has two lines with the name inside the quotes, as text', async () => {
    setLocale('zh-Hans')
    try {
      const pop = open()
      await pop.show(true)
      const heading = pop.wrapper.get('[data-test=invite-heading]')
      expect(heading.text()).toBe('邀请家人加入"Ann <i>x</i>的家"共同管理家庭')
      expect(heading.findAll('br')).toHaveLength(1)
      expect(heading.find('i').exists()).toBe(false)
    } finally {
      setLocale('en')
    }
  })

  it('closes quietly when its owner sets showCode back to false', async () => {
    const pop = open()
    await pop.show(true)
    await pop.show(false)
    expect(pop.wrapper.find('[data-test=invite-pop]').exists()).toBe(false)
    expect(pop.wrapper.emitted('closePop')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})
