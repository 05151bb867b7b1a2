/*
 * Runs one table of statuses through both the centre badge and the profile mark, so a change to
 * either mapping shows up here. A number and its string form must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { profileMark } from './profile'
import { centreBadge } from './centre'
import type { DriverInfo } from '../../contract/wire'

describe('certification marks', () => {
  it.each([
    [1, '已认证', '认证通过'],
    ['1', '已认证', '认证通过'],
    [0, '认证中', '认证中'],
    ['0', '认证中', '认证中'],
    [-1, '未通过', '认证未通过'],
    [2, '未认证', '认证未通过'],
    [-2, '未认证', null],
    // no status at all is no certification in review
    ['', '未认证', null],
    [null, '未认证', null],
    [undefined, '未认证', null],
    [7, '未认证', null],
  ])('status %j: centre "%s", profile %j', (status, badge, mark) => {
    expect(centreBadge(status).text).toBe(badge)
    // A profile without a mark is compared as null.
    expect(profileMark({ status } as unknown as DriverInfo)?.text ?? null).toBe(mark)
  })
})
