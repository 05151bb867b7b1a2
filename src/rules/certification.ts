// The certification pages' rules: how a vehicle's review status reads on the vehicle list, and
// which of a form's checks the driver reads.

export type TagStyle = 'warning' | 'danger' | 'success'

/** 0 not checked yet, -1 refused, 2 sent again and waiting for its re-check, 1 certified */
export function truckTag(status: unknown): { text: string; style: TagStyle } {
  switch (Number(status)) {
    case 1:
      return { text: '已认证', style: 'success' }
    case -1:
      return { text: '认证未通过', style: 'danger' }
    case 2:
      return { text: '待复核', style: 'danger' }
    default:
      return { text: '未认证', style: 'warning' }
  }
}

/** one check of a form: when `fails` says so, the driver reads `toast` */
export type Check = [fails: () => boolean, toast: string]

/** the toast of the first check that fails, in their order; undefined when all pass */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([fails]) => fails())?.[1]
}
