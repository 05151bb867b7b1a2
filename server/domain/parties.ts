// Evaluations and complaints name the shipper of the waybill they are about.
export const PARTY_JOIN = 'JOIN sources s ON s.id = w.source_id JOIN shippers sh ON sh.id = s.shipper_id'

export const PARTY_COLUMNS =
  'w.order_no, sh.name AS shipper_name, sh.contact_name AS shipper_contact, sh.contact_phone AS shipper_phone, sh.avatar AS shipper_avatar'

export interface PartyRow {
  id: number
  content: string
  created_at: number
  order_no: string
  shipper_name: string
  shipper_contact: string
  shipper_phone: string
  shipper_avatar: string
}

/** the shipper as the pages name him: his company, or his contact when there is none */
export const shipperName = (r: PartyRow) => r.shipper_name || r.shipper_contact

/** who wrote it: the driver, or the shipper about him */
export type Author = 'driver' | 'owner'
