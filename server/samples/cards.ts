// What the sample pictures show. The card recognition reads exactly these values from exactly
// these files and nothing from any other picture: there is no real recognition service here.
export const SAMPLE_CARDS = {
  idCard: { file: 'idcard-front.png', Name: '李建国', IDNum: '110105198503120012' },
  licence: { file: 'vehicle-licence.png', PlateNo: '沪A12345', VType: '重型半挂牵引车' },
  boxLicence: { file: 'vehicle-licence-box.png', PlateNo: '浙A2X917', VType: '重型厢式货车' },
  bankCard: { file: 'bank-card.png', cardNo: '6222021001234567896', bankName: '中国工商银行', branchNo: '0200', cardType: '借记卡' },
} as const

/** the other papers a certification asks for, drawn the same way; recognition reads none of them */
export const SAMPLE_PAPERS = {
  portrait: 'portrait.png',
  idCardBack: 'idcard-back.png',
  drivingLicence: 'driving-licence.png',
  trailerLicence: 'trailer-licence.png',
  roadTransport: 'road-transport.png',
  qualification: 'qualification.png',
} as const
