import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from './checkChain'

describe('firstFailure', () => {
  const calls: string[] = []
  const chain = (f: { name: string; phone: string }): Check[] => [
    [() => (calls.push('name'), f.name === ''), '请输入姓名'],
    [() => (calls.push('phone'), f.phone.length !== 11), '请输入正确的手机号'],
  ]

  it.each([
    [{ name: '', phone: '138' }, '请输入姓名', ['name']],
    [{ name: 'A', phone: '138' }, '请输入正确的手机号', ['name', 'phone']],
    [{ name: 'A', phone: '13800000000' }, undefined, ['name', 'phone']],
  ])('%j fails with %j, running only the checks up to it', (f, msg, ran) => {
    calls.length = 0
    expect(firstFailure(chain(f))).toBe(msg)
    expect(calls).toEqual(ran)
  })

  it('passes an empty chain', () => {
    expect(firstFailure([])).toBeUndefined()
  })
})
