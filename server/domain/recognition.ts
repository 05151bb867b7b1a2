// Card recognition without a recognition service: it reads the sample pictures we ship, known by
// the hash of their content, and reads nothing from any other picture.
import fs from 'node:fs'
import path from 'node:path'
import { SERVER_DIR } from '../config'
import { SAMPLE_CARDS } from '../samples/cards'
import { sha256 } from './secrets'
import type { BankCardReading, IdCardReading, LicenceReading, OcrResult } from '../../src/contract/wire'

type Sample = keyof typeof SAMPLE_CARDS

let byHash: Map<string, Sample> | undefined
function sampleOf(fileHash: string): Sample | undefined {
  byHash ??= new Map(
    (Object.keys(SAMPLE_CARDS) as Sample[]).map((k) => [
      sha256(fs.readFileSync(path.join(SERVER_DIR, 'samples', SAMPLE_CARDS[k].file))),
      k,
    ]),
  )
  return byHash.get(fileHash)
}

export function readIdCard(fileHash: string): IdCardReading {
  if (sampleOf(fileHash) !== 'idCard') return { ErrorCode: '1', Name: '', IDNum: '' }
  return { ErrorCode: '0', Name: SAMPLE_CARDS.idCard.Name, IDNum: SAMPLE_CARDS.idCard.IDNum }
}

export function readLicence(fileHash: string): LicenceReading {
  const sample = sampleOf(fileHash)
  if (sample !== 'licence' && sample !== 'boxLicence') return { ErrorCode: '1', PlateNo: '' }
  return { ErrorCode: '0', PlateNo: SAMPLE_CARDS[sample].PlateNo, VType: SAMPLE_CARDS[sample].VType }
}

/** null when the picture is not a card we can read */
export function readBankCard(fileHash: string): BankCardReading | null {
  if (sampleOf(fileHash) !== 'bankCard') return null
  return { cardNo: SAMPLE_CARDS.bankCard.cardNo, bankName: SAMPLE_CARDS.bankCard.bankName }
}

/** the document list of recognition by address; a bank card's values: number, bank, (unused), branch, card type */
export function ocrBankCard(fileHash: string): OcrResult {
  if (sampleOf(fileHash) !== 'bankCard') return { ResultList: [] }
  const k = SAMPLE_CARDS.bankCard
  return { ResultList: [{ FieldList: [k.cardNo, k.bankName, '', k.branchNo, k.cardType].map((value) => ({ value })) }] }
}
