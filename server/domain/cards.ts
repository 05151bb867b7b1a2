// The driver's bank cards: bound, edited and removed by him, named in his withdrawals.
import type { Db } from '../db'
import type { BankCard, PagedRows } from '../../src/contract/wire'
import type { DriverRow } from './drivers'
import { inTx } from '../db'
import { bankByName, bankLogoPath, bankOfCard } from './banks'
import { owned } from './owned'
import { paged, type Page } from './paging'
import { refuse } from './refusal'
import { resourceUrl } from './sources'

export interface CardRow {
  id: number
  card_no: string
  card_name: string
  bank_name: string
  bank_logo: string
  branch_no: string
  card_type: string
}

export interface CardFields {
  cardNo: string
  cardName: string
  bankName: string
  branchNo?: string
  cardType?: string
}

const cardRecord = (origin: string, r: CardRow): BankCard => ({
  id: r.id,
  cardNo: r.card_no,
  cardName: r.card_name,
  bankName: r.bank_name,
  bankLogo: resourceUrl(origin, r.bank_logo),
  branchNo: r.branch_no,
  cardType: r.card_type,
})

export const ownCard = (db: Db, driverId: number, cardId: number) =>
  owned<CardRow>(db, 'bank_cards', driverId, cardId, '银行卡不存在')

/** our logo for a bank we know, by its name or else by the card's prefix; nothing for others */
function logoFor(bankName: string, cardNo: string): string {
  const b = bankByName(bankName) ?? bankOfCard(cardNo)
  return b && b.name === bankName ? bankLogoPath(b) : ''
}

/** The money goes to the certified driver only: a card's holder is his certified name. */
function assertHolder(driver: DriverRow, holder: string): void {
  if (driver.status !== 1 || !driver.name) throw refuse('请先完成实名认证后再绑定银行卡')
  if (holder !== driver.name) throw refuse('持卡人姓名须与实名认证姓名一致')
}

/** Binds a new card, or changes one of the driver's own (`cardId`). */
export function saveCard(db: Db, driver: DriverRow, card: CardFields, at: number, cardId?: number): void {
  const driverId = driver.id
  inTx(db, () => {
    if (cardId) ownCard(db, driverId, cardId)
    assertHolder(driver, card.cardName)
    const twin = db
      .prepare('SELECT 1 FROM bank_cards WHERE driver_id = ? AND card_no = ? AND deleted = 0 AND id <> ?')
      .get(driverId, card.cardNo, cardId ?? 0)
    if (twin) throw refuse('该银行卡已绑定')
    const logo = logoFor(card.bankName, card.cardNo)
    if (cardId) {
      db.prepare('UPDATE bank_cards SET card_no = ?, card_name = ?, bank_name = ?, bank_logo = ? WHERE id = ?').run(
        card.cardNo,
        card.cardName,
        card.bankName,
        logo,
        cardId,
      )
    } else {
      db.prepare(
        'INSERT INTO bank_cards (driver_id, card_no, card_name, bank_name, bank_logo, branch_no, card_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(driverId, card.cardNo, card.cardName, card.bankName, logo, card.branchNo ?? '', card.cardType ?? '', at)
    }
  })
}

export function listCards(db: Db, origin: string, driverId: number, page: Page): PagedRows<BankCard> {
  return paged<CardRow, BankCard>(
    db,
    { from: 'FROM bank_cards WHERE driver_id = ? AND deleted = 0', params: [driverId], order: 'id' },
    page,
    (r) => cardRecord(origin, r),
  )
}
