import type { Services } from '../http/context'

export const DEMO_DRIVERS = [
  { phone: '13800000001', name: '王建军', state: '已认证，一辆已认证车辆，钱包有余额，一张银行卡，支付密码 123456，各状态运单' },
  { phone: '13800000002', name: '', state: '未提交任何资料' },
  { phone: '13800000003', name: '李明', state: '已认证，无车辆' },
  { phone: '13800000004', name: '赵强', state: '认证审核中' },
  { phone: '13800000005', name: '陈志刚', state: '已认证，三辆车，尚未签署任何合同' },
] as const

export function seedDrivers(s: Services, passwordHash: string): void {
  const now = s.now()
  const insert = s.db.prepare('INSERT INTO drivers (phone, password_hash, status, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const statuses = [1, -2, 1, 0, 1]
  DEMO_DRIVERS.forEach((d, i) => insert.run(d.phone, passwordHash, statuses[i], d.name, now, now))
}
