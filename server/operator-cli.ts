// `npm run operator -- <command> …`: the platform staff's commands on the DB_PATH database. Works
// while the server runs (the database is shared); messages written here are pushed by the server.
import { getSetting, openDb } from './db'
import { settingsFrom } from './config'
import { createServices } from './domain/services'
import { createOperator } from './operator'
import { badInput, Refusal } from './domain/refusal'
import { fenOfYuan, fenText } from './domain/money'
import type { DriverPhoto } from './domain/drivers'
import type { TruckPhoto } from './domain/trucks'

/**
 * The default branch prints this for `help`, for no command and for an unknown one. The option
 * names in it are the keys looked up in `named` further down, so renaming one means changing it in
 * both places.
 */
const HELP = `用法：npm run operator -- <命令> [参数]
  <…> 必填，[…] 可选

  pending                                    列出所有待处理事项
  approve-driver <手机号>                    实名认证通过
  reject-driver <手机号> [--avatarFile 原因] [--idCard 原因] [--idCardAnti 原因] [--driverPhoto 原因] [--qualificationsFile 原因]
                                             实名认证驳回，给驳回的照片各写原因（至少一张）
  approve-truck <车辆编号>                   车辆认证通过
  reject-truck <车辆编号> [--drivingPhoto 原因] [--roadLicenseFile 原因] [--trailerDrivingPhoto 原因] [--trailerRoadLicense 原因]
                                             车辆认证驳回，给驳回的照片各写原因（至少一张）
  arrive <运单编号>                          确认运单到达卸货地（司机再上传回单）
  approve-waybill <运单编号> [--amount2 元] [--amount3 元] [--rewardFee 元] [--deductFee 元] [--amount4 元]
                                             回单审核通过，按货源规则计算运费
  reject-waybill <运单编号> <原因>           回单打回
  settle <运单编号>                          结算运费（入司机钱包，或按代收协议付给经纪人）
  close-waybill <运单编号> <原因>            关闭待审核或已打回的运单，不结算
  bank <提现编号>                            提现提交银行（银行处理中）
  pay-out <提现编号>                         提现成功
  fail-withdrawal <提现编号> <原因>          提现失败，金额退回余额
  cancel-account <手机号>                    办理司机的注销申请：结束全部登录，删除或匿名其资料
  reply-feedback <反馈编号> <回复内容>
  handle-complaint <投诉编号> <处理结果>
  notice <手机号|all> <标题> <内容>          发送通知消息
  publish-version <android|ios> <版本号> <下载地址> [0可选|1强制] [更新说明]
                                             不写时为可选更新、无说明
`

/**
 * Splits the words after the command into plain ones, kept in order, and `--name value` pairs. `7
 * --amount2 12.5` gives positional ['7'] and named { amount2: '12.5' }. An option given twice
 * keeps its last value.
 */
function options(args: string[]): { positional: string[]; named: Record<string, string> } {
  const positional: string[] = []
  const named: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    // `++i` takes the next word as the value, so the loop does not also count it as a positional
    // one. An option at the very end gets an empty string.
    if (args[i].startsWith('--')) named[args[i].slice(2)] = args[++i] ?? ''
    else positional.push(args[i])
  }
  return { positional, named }
}

/**
 * An option left out stays undefined, so approveWaybill can tell "not given" from an amount of
 * zero. A text that fenOfYuan cannot read is refused with the text quoted back.
 */
const yuanToFen = (text: string | undefined) => {
  if (text === undefined) return undefined
  const fen = fenOfYuan(text)
  if (fen === null) throw badInput(`金额格式不正确：${text}`)
  return fen
}

/**
 * An empty string counts as missing, just like an absent word; the text "0" is not empty and
 * passes.
 */
function need(value: string | undefined, what: string): string {
  if (!value) throw badInput(`缺少${what}`)
  return value
}

/**
 * Record numbers must be positive whole numbers: "12" becomes 12, while "0", "-3" and "1.5" are
 * refused, and "abc" too, because it turns into NaN, which is no integer.
 */
const number = (value: string | undefined, what: string) => {
  const n = Number(need(value, what))
  if (!Number.isInteger(n) || n <= 0) throw badInput(`${what}格式不正确：${value}`)
  return n
}

/**
 * The first two entries of argv are the node binary and the script path, so the command starts at
 * the third.
 */
const [command, ...rest] = process.argv.slice(2)
const { positional: p, named } = options(rest)
const settings = settingsFrom({ quiet: true })
const db = openDb(settings.dbPath)
const s = createServices(db, settings)
const op = createOperator(s)
// Stands before the switch, so no command, not even `pending`, acts on a database without its
// first data. Help is let through, as it reads nothing from the database.
if (command && command !== 'help' && !getSetting(db, 'seeded')) {
  console.error(`数据库 ${settings.dbPath} 还没有初始数据，请先运行 npm start。`)
  process.exit(1)
}

// The arguments are evaluated before the operator method is entered, so a missing or malformed
// word throws from need, number or yuanToFen before that method has changed anything.
try {
  switch (command) {
    case 'pending':
      console.log(JSON.stringify(op.pending(), null, 2))
      break
    case 'approve-driver':
      op.approveDriver(need(p[0], '手机号'))
      break
    case 'reject-driver':
      // Option names become the keys of the remarks: `--idCard 模糊` arrives as { idCard: '模糊' }.
      // The cast exists for the compiler only and changes nothing at run time.
      op.rejectDriver(need(p[0], '手机号'), named as Partial<Record<DriverPhoto, string>>)
      break
    case 'approve-truck':
      op.approveTruck(number(p[0], '车辆编号'))
      break
    case 'reject-truck':
      op.rejectTruck(number(p[0], '车辆编号'), named as Partial<Record<TruckPhoto, string>>)
      break
    case 'arrive':
      op.confirmArrival(number(p[0], '运单编号'))
      break
    case 'approve-waybill': {
      // The row that comes back carries the fee in fen; fenText turns it into yuan for the line
      // printed below.
      const w = op.approveWaybill(number(p[0], '运单编号'), {
        amount2: yuanToFen(named.amount2),
        amount3: yuanToFen(named.amount3),
        rewardFee: yuanToFen(named.rewardFee),
        deductFee: yuanToFen(named.deductFee),
        amount4: yuanToFen(named.amount4),
      })
      console.log(`实际运费 ${fenText(w.driver_fee_fen)} 元`)
      break
    }
    case 'reject-waybill':
      op.rejectWaybill(number(p[0], '运单编号'), need(p[1], '原因'))
      break
    case 'settle':
      op.settleWaybill(number(p[0], '运单编号'))
      break
    case 'close-waybill':
      op.closeWaybill(number(p[0], '运单编号'), need(p[1], '原因'))
      break
    case 'bank':
      op.sendWithdrawalToBank(number(p[0], '提现编号'))
      break
    case 'pay-out':
      op.payOutWithdrawal(number(p[0], '提现编号'))
      break
    case 'fail-withdrawal':
      op.failWithdrawal(number(p[0], '提现编号'), need(p[1], '原因'))
      break
    case 'cancel-account':
      op.carryOutCancellation(need(p[0], '手机号'))
      break
    case 'reply-feedback':
      op.replyFeedback(number(p[0], '反馈编号'), need(p[1], '回复内容'))
      break
    case 'handle-complaint':
      op.handleComplaint(number(p[0], '投诉编号'), need(p[1], '处理结果'))
      break
    case 'notice':
      // Title and content are one word each to this parser, so a text with spaces has to be quoted
      // in the shell. sendNotice returns the number shown in the message.
      console.log(`已发送给 ${op.sendNotice(need(p[0], '手机号或all'), need(p[1], '标题'), need(p[2], '内容'))} 位司机`)
      break
    case 'publish-version': {
      const platform = need(p[0], '平台')
      // Besides refusing other words, this test narrows the string to the two names that
      // publishVersion accepts.
      if (platform !== 'android' && platform !== 'ios') throw badInput('平台只能是 android 或 ios')
      // Anything that reads as a number other than zero makes the update forced; a missing word,
      // "0" or a text that is no number gives 0. The notes are the fifth word, so they can be
      // given only when the kind is written too.
      op.publishVersion(platform, {
        version: need(p[1], '版本号'),
        url: need(p[2], '下载地址'),
        kind: Number(p[3] ?? 0) ? 1 : 0,
        notes: p[4] ?? '',
      })
      break
    }
    default:
      console.log(HELP)
      // Only the exit code is set, without ending the process, so the finally block still runs. An
      // unknown command ends with 1, help or no command with 0.
      process.exitCode = command && command !== 'help' ? 1 : 0
  }
  // Left out after `pending`, so that its output is nothing but JSON, and after an unknown
  // command, whose exit code is already 1.
  if (command && command !== 'pending' && command !== 'help' && !process.exitCode) console.log('完成')
} catch (e) {
  // A Refusal is an expected answer: its message alone is printed and the exit code is 1. Any
  // other error is thrown on with its stack, after the finally block has run.
  if (!(e instanceof Refusal)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  // Runs after success, refusal and error alike, and releases what createServices and openDb set
  // up above.
  s.push.close()
  db.close()
}
