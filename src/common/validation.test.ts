/*
 * Runs the form validator over a table of rules, values and the one message expected. An empty
 * expected text means that every check passed. `rule` and `msg` are paired by index, so the
 * message returned also tells which check failed first.
 */
import { describe, expect, it } from 'vitest'
import { validation, type Rule } from './validation'

/**
 * `loginpwd` has no rule of its own: `isSame:loginpwd` reads it straight from the values, so they
 * must carry it beside the typed fields.
 */
const pwdRules: Rule[] = [
  { name: 'oldpwd', rule: ['required', 'isSame:loginpwd'], msg: ['请输入旧密码', '旧密码错误'] },
  { name: 'newpwd', rule: ['required'], msg: ['请输入新密码'] },
  { name: 'confirmpwd', rule: ['required', 'isSame:newpwd'], msg: ['请输入确认密码', '两次输入的新密码不一致'] },
]
/**
 * Both limits are inclusive and count characters: 7 fails and 8 passes, 500 passes and 501 fails.
 */
const feedback: Rule[] = [{ name: 'feedBackContent', rule: ['required', 'minLength:8', 'maxLength:500'], msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'] }]
/**
 * `required` stands first because an empty number would fail `isMobile` too, and the order decides
 * which message comes out.
 */
const phone: Rule[] = [{ name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] }]

describe('validation', () => {
  it.each([
    ['first field empty, second wrong: only the first message', pwdRules, { oldpwd: '', loginpwd: 'a', newpwd: 'x', confirmpwd: 'y' }, '请输入旧密码'],
    ['isSame fails on a difference', pwdRules, { oldpwd: 'a', loginpwd: 'a', newpwd: 'x', confirmpwd: 'y' }, '两次输入的新密码不一致'],
    ['isSame against the old password', pwdRules, { oldpwd: 'b', loginpwd: 'a', newpwd: 'x', confirmpwd: 'x' }, '旧密码错误'],
    ['all pass', pwdRules, { oldpwd: 'a', loginpwd: 'a', newpwd: 'x', confirmpwd: 'x' }, ''],
    ['7 characters are too few', feedback, { feedBackContent: '问题描述七个字' }, '问题描述必须8个或以上字符'],
    ['8 characters pass', feedback, { feedBackContent: '问题描述八个字了' }, ''],
    ['501 characters are too many', feedback, { feedBackContent: '字'.repeat(501) }, '问题描述不能超过500个字符'],
    ['500 characters pass', feedback, { feedBackContent: '字'.repeat(500) }, ''],
    ['missing value is empty', phone, {}, '请输入手机号码'],
    ['blank text is empty', phone, { mobile: '   ' }, '请输入手机号码'],
    ['10 digits is no mobile number', phone, { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['12 starts no mobile number', phone, { mobile: '12800000000' }, '请输入正确的手机号码'],
    ['a mobile number passes', phone, { mobile: '13800000001' }, ''],
  ])('%s', (_name, rules, values, expected) => {
    expect(validation(values as Record<string, unknown>, rules)).toBe(expected)
  })
})
