import type { ShipForm } from '@/common/express'

/** The fields the shipment form page binds to its pop-ups, with their starting values. */
export type FormTemplate = Omit<ShipForm, 'from_id' | 'to_id'>

export const FORM_TEMPLATE: Readonly<FormTemplate> = Object.freeze({
  weight: 1,
  goods_name: '',
  bjPrice: '',
  vloumLong: '',
  vloumWidth: '',
  vloumHeight: '',
  startTime: 0,
  endTime: 0,
  remark: '',
})

export const emptyForm = (): ShipForm => ({ from_id: '', to_id: '', ...FORM_TEMPLATE })
