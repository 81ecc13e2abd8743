import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from '@/platform/phone'

describe('phone calls', () => {
  afterEach(() => vi.restoreAllMocks())

  it('hands a cleaned tel: address to the dialler and leaves no link behind', () => {
    const opened: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.getAttribute('href') ?? '')
    })
    const fail = vi.fn()
    makePhoneCall({ phoneNumber: '+1 (555) 010-99#1', fail })
    expect(opened).toEqual(['tel:+155501099%231'])
    expect(fail).not.toHaveBeenCalled()
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  it.each([
    ['nothing callable', 'call me', false],
    ['only signs', '*#+', false],
    ['a dialler that refuses', '12345', true],
  ])('reports %s as a failure', (_, phoneNumber, refuses) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      if (refuses) throw new Error('no dialler')
    })
    const fail = vi.fn()
    makePhoneCall({ phoneNumber, fail })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(click).toHaveBeenCalledTimes(refuses ? 1 : 0)
  })
})
